/*
 * Checks that the dice of a finished online game match the fairness record its backend publishes.
 * The command line and environment are first reduced to a game id, an address and a token, or to a
 * usage message. The record is then fetched with that token and handed to the shared rules
 * package, which does the actual verification. Network failures, refusals and games without a
 * commitment all print a reason and count as not verified.
 */
import { type DiceRecord, verifyDice } from '@ludo/rules';

export const VERIFY_USAGE = `Usage: npm run verify-game -- <gameId> [--url URL] [--token TOKEN]

Checks a finished online game's dice against the backend's fairness record.
  --url    the backend's address (else LUDO_API_URL, else http://127.0.0.1:8080)
  --token  a session token of one of the game's players (else LUDO_TOKEN)`;

export interface VerifyOptions {
  gameId: string;
  baseUrl: string;
  token: string;
}

/** The options from the command line and the environment, or what is missing. */
export function verifyOptions(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): VerifyOptions | { usage: string } {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--url' || arg === '--token') {
      // The next word is taken as the value whatever it looks like, and skipped by the extra step
      // of the index. When a flag is repeated, the last value wins.
      const value = args[i + 1];
      if (value === undefined) return { usage: `${arg} needs a value` };
      flags.set(arg, value);
      i += 1;
    } else if (arg.startsWith('--')) {
      return { usage: `unknown option ${arg}` };
    } else positional.push(arg);
  }
  if (positional.length !== 1) return { usage: 'give exactly one game id' };
  const token = flags.get('--token') ?? env.LUDO_TOKEN;
  // An empty --token does not fall back to LUDO_TOKEN; it is refused here.
  if (!token) return { usage: 'a token is needed: --token or LUDO_TOKEN' };
  const baseUrl = (flags.get('--url') ?? env.LUDO_API_URL ?? 'http://127.0.0.1:8080').replace(
    /\/+$/,
    '',
  );
  return { gameId: positional[0]!, baseUrl, token };
}

/**
 * Every field is optional because the reply is only cast to this shape, and error replies may
 * carry just a message.
 */
interface FairnessBody {
  success?: boolean;
  message?: string;
  game_id?: string;
  commitment?: string | null;
  server_seed?: string | null;
  client_seeds?: string[] | null;
  rolls?: DiceRecord['rolls'];
}

/**
 * Fetches a game's fairness record and checks it; every line goes to `print`. True when the
 * dice are verified.
 */
export async function verifyGame(
  options: VerifyOptions,
  print: (line: string) => void,
  fetcher: typeof fetch = fetch,
): Promise<boolean> {
  // Encoding keeps an id containing a slash or question mark within one path segment.
  const address = `${options.baseUrl}/games/${encodeURIComponent(options.gameId)}/fairness`;
  let status: number;
  let body: FairnessBody;
  try {
    const reply = await fetcher(address, {
      headers: { authorization: `Bearer ${options.token}` },
    });
    status = reply.status;
    // A body that is not JSON becomes an empty object, so the check below reports the HTTP status
    // instead of a parse error.
    body = (await reply.json().catch(() => ({}))) as FairnessBody;
  } catch (error) {
    print(`Dice could not be verified: the backend at ${options.baseUrl} did not answer`);
    print(`  (${(error as Error).message})`);
    return false;
  }
  if (status !== 200 || body.success !== true) {
    print(`Dice could not be verified: ${body.message ?? `the backend answered ${status}`}`);
    return false;
  }
  // Verification needs all three values; an empty string counts as missing, but an empty list of
  // client seeds does not.
  if (!body.commitment || !body.server_seed || !body.client_seeds) {
    print('Dice could not be verified: this game ran on the test dice and has no commitment');
    return false;
  }
  const rolls = body.rolls ?? [];
  const check = verifyDice({
    gameId: body.game_id ?? options.gameId,
    commitment: body.commitment,
    serverSeed: body.server_seed,
    clientSeeds: body.client_seeds,
    rolls,
  });
  if (check.verified) {
    print(`Dice verified: ${rolls.length} rolls, commitment ${body.commitment}`);
    return true;
  }
  print('Dice could not be verified');
  print(`  ${check.reason}`);
  return false;
}
