import type { Static, TSchema } from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import { Check } from '@sinclair/typebox/value';
import {
  GAME_MESSAGE_TYPES,
  SIGNAL_MESSAGE_TYPES,
  type ServerMessage,
  ServerMessages,
  isServerMessageType,
} from './realtime';

// Checked by walking the schema, not by compiling it: the app's Content-Security-Policy allows
// no generated code. The backend compiles the schemas it checks often itself.

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

/** The value as its schema types it, or where and how it breaks the schema. */
export function check<T extends TSchema>(schema: T, value: unknown): Checked<Static<T>> {
  if (Check(schema, value)) return { ok: true, value };
  const first = Errors(schema, value).First();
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
