import * as protocol from '@ludo/protocol';
import type { Static, TSchema } from '@sinclair/typebox';
import { check } from '@ludo/protocol/check';
import { ApiException } from '../models/api_models';

type ReplyName = {
  [K in keyof typeof protocol]: (typeof protocol)[K] extends TSchema ? K : never;
}[keyof typeof protocol];

/** The reply as its schema types it; one that breaks it fails, with where it broke. */
export function checkedReply<K extends ReplyName>(
  name: K,
  value: unknown,
): Static<(typeof protocol)[K]> {
  const checked = check(protocol[name] as TSchema, value);
  if (checked.ok) return checked.value as Static<(typeof protocol)[K]>;
  throw new ApiException(`Unexpected reply: ${checked.reason}`, undefined, {
    kind: 'unreadable',
  });
}
