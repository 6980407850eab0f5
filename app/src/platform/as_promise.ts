/**
 * Runs a synchronous step behind an asynchronous interface. A throw becomes a rejection, as it
 * would in an async method, so callers that only `.catch` still see it.
 */
export function asPromise<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}
