import { type Static, Type } from '@sinclair/typebox';
import { Id, Nullable, RoomCode } from './http';
import { StorableText } from './text';

// Keeping strangers away: blocks and reports.

export const UserParams = Type.Object({ id: Id });

export const BlockedUser = Type.Object({
  user_id: Type.String(),
  username: Type.String(),
  avatar_id: Nullable(Type.String()),
  blocked_at: Type.String(),
});
export type BlockedUser = Static<typeof BlockedUser>;

export const BlockedUsersReply = Type.Object({
  success: Type.Optional(Type.Boolean()),
  blocked: Type.Array(BlockedUser),
});

export const BlockReply = Type.Object({
  success: Type.Optional(Type.Boolean()),
  message: Type.Optional(Type.String()),
  user_id: Type.String(),
  blocked: Type.Boolean(),
});

export const ReportReason = Type.Union([
  Type.Literal('abuse'),
  Type.Literal('cheating'),
  Type.Literal('name'),
  Type.Literal('other'),
]);
export type ReportReason = Static<typeof ReportReason>;

export const ReportBody = Type.Object({
  user_id: Id,
  reason: ReportReason,
  details: Type.Optional(StorableText({ maxLength: 1000 })),
  room_code: Type.Optional(RoomCode),
  game_id: Type.Optional(Id),
});
export type ReportBody = Static<typeof ReportBody>;

export const ReportReply = Type.Object({
  success: Type.Optional(Type.Boolean()),
  message: Type.Optional(Type.String()),
  report_id: Type.String(),
});

// The refusals the app tells apart by their words.
export const CANNOT_JOIN_ROOM = 'You cannot join this room';
export const NAME_REFUSED = 'Choose another username';
/** Begins every refusal of a suspended account; a readable date and time follow. */
export const SUSPENDED_PREFIX = 'Your account is suspended until';
/** The close code of a suspended account's live connection; the reason gives the words. */
export const SUSPENDED_CLOSE_CODE = 4003;
