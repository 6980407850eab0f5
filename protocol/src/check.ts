import type { Static, TSchema } from '@sinclair/typebox';
import { type TypeCheck, TypeCompiler } from '@sinclair/typebox/compiler';
import {
  GAME_MESSAGE_TYPES,
  SIGNAL_MESSAGE_TYPES,
  type ServerMessage,
  ServerMessages,
  isServerMessageType,
} from './realtime';

// each schema is compiled the first time it checks something, and only once
const compiled = new WeakMap<TSchema, TypeCheck<TSchema>>();

export function checkerOf<T extends TSchema>(schema: T): TypeCheck<T> {
  let checker = compiled.get(schema);
  if (!checker) {
    checker = TypeCompiler.Compile(schema);
    compiled.set(schema, checker);
  }
  return checker as TypeCheck<T>;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

/** The value as its schema types it, or where and how it breaks the schema. */
export function check<T extends TSchema>(schema: T, value: unknown): Checked<Static<T>> {
  const checker = checkerOf(schema);
  if (checker.Check(value)) return { ok: true, value };
  const first = checker.Errors(value).First();
  const where = first?.path ? `${first.path.replace(/^\//, '')}: ` : '';
  return { ok: false, reason: `${where}${first?.message ?? 'invalid'}` };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A message from the backend, with its fields under `data`: a game's messages may carry them
 * under `payload`, and a `game_started` without `data` carries them itself.
 */
export function readServerMessage(value: unknown): Checked<ServerMessage> {
  if (!isObject(value)) return { ok: false, reason: 'not an object' };
  const { type } = value;
  if (!isServerMessageType(type)) return { ok: false, reason: `unknown type ${String(type)}` };
  let data = value.data;
  if (data === undefined && GAME_MESSAGE_TYPES.has(type)) data = value.payload;
  if (data === undefined && type === 'game_started') {
    const { type: _type, ...rest } = value;
    data = rest;
  }
  if (data === undefined && SIGNAL_MESSAGE_TYPES.has(type)) data = {};
  const body = check(ServerMessages[type], data);
  if (!body.ok) return { ok: false, reason: `${type} ${body.reason}` };
  return { ok: true, value: { type, data: body.value } as ServerMessage };
}
