/** How an outside service is called: a deadline per try, a few tries, a growing pause between. */
export interface RetryPolicy {
  attempts: number;
  /** The pause before the second try; each later one doubles it. */
  backoffMs: number;
  timeoutMs: number;
  /** Waits between tries; tests pass one that does not. */
  pause?: (ms: number) => Promise<void>;
  /** The deadline of one try; tests pass one they end themselves. */
  deadline?: (ms: number) => AbortSignal;
}

export const DEFAULT_RETRY: RetryPolicy = { attempts: 3, backoffMs: 500, timeoutMs: 5000 };

/**
 * Sends the request until the service answers it, trying again after a network failure, a
 * timeout or a 5xx, never after a 4xx. Resolves with the reply's text and status.
 */
export async function requestWithRetry(
  url: string,
  init: () => RequestInit,
  policy: RetryPolicy,
): Promise<{ status: number; text: string }> {
  const pause = policy.pause ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
  const deadline = policy.deadline ?? ((ms) => AbortSignal.timeout(ms));
  let last: unknown;
  for (let attempt = 0; attempt < policy.attempts; attempt++) {
    if (attempt > 0) await pause(policy.backoffMs * 2 ** (attempt - 1));
    try {
      const response = await fetch(url, { ...init(), signal: deadline(policy.timeoutMs) });
      const text = await response.text();
      if (response.status < 500) return { status: response.status, text };
      last = new Error(`answered ${response.status}`);
    } catch (error) {
      last = error;
    }
  }
  throw new Error(`no answer after ${policy.attempts} tries`, { cause: last });
}
