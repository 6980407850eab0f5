import { type Static, type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { CLIENT_SEED_MAX_LENGTH } from '@ludo/rules';
import { StorableText } from '../text';

const Code = Type.String({ pattern: '^[A-Za-z0-9]{6}$' });
const Id = StorableText({ minLength: 1, maxLength: 64 });
const Team = Type.Union([
  Type.Literal('BP'),
  Type.Literal('RP'),
  Type.Literal('GP'),
  Type.Literal('YP'),
]);
const Spot = StorableText({ minLength: 1, maxLength: 8 });

/** Every message a device may send, by type, with the fields of its `data`. */
export const Incoming = {
  join_room: Type.Object({ roomCode: Code }),
  chat: Type.Object({ roomCode: Code, message: StorableText({ maxLength: 2000 }) }),
  player_ready: Type.Object({ roomCode: Code, isReady: Type.Boolean() }),
  dice_roll: Type.Object({ gameId: Id }),
  move: Type.Object({ gameId: Id, tokenId: Spot, toPosition: Spot }),
  turn_change: Type.Object({ gameId: Id, nextPlayerId: Team }),
  resume: Type.Object({ gameId: Id }),
  client_seed: Type.Object({
    gameId: Id,
    seed: StorableText({ minLength: 1, maxLength: CLIENT_SEED_MAX_LENGTH }),
  }),
  forfeit_tournament: Type.Object({ gameId: Id }),
  subscribe_tournament: Type.Object({ tournamentId: Id }),
  unsubscribe_tournament: Type.Object({ tournamentId: Id }),
} satisfies Record<string, TSchema>;

export type IncomingType = keyof typeof Incoming;
export type IncomingData<T extends IncomingType> = Static<(typeof Incoming)[T]>;

const checkers = Object.fromEntries(
  Object.entries(Incoming).map(([type, schema]) => [type, TypeCompiler.Compile(schema)]),
) as { [T in IncomingType]: ReturnType<typeof TypeCompiler.Compile<(typeof Incoming)[T]>> };

export const isIncomingType = (type: unknown): type is IncomingType =>
  typeof type === 'string' && Object.hasOwn(Incoming, type);

/** The checked `data` of a message of a known type, or the reason it is refused. */
export function checkData<T extends IncomingType>(
  type: T,
  data: unknown,
): { ok: true; data: IncomingData<T> } | { ok: false; reason: string } {
  const checker = checkers[type];
  if (checker.Check(data)) return { ok: true, data };
  const first = checker.Errors(data).First();
  const where = first?.path ? first.path.replace(/^\//, '') : 'data';
  return { ok: false, reason: `${where}: ${first?.message ?? 'invalid'}` };
}
