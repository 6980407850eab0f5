/*
 * Serves phone sign-in, the signed-in user's account and the avatar photos. A code is traded for a
 * session token, which requireAccount then checks for the account routes; the sign-in and photo
 * routes work without one. Changes go to the domain functions first, and afterwards the live
 * sockets and the optional session cache are told, so that neither goes on with a session or
 * account that has ended or changed. Profiles leave through shownProfile.
 */
import type { FastifyRequest } from 'fastify';
import { routePlugin } from './route_plugin';
import {
  type Profile,
  findOrCreateUser,
  getProfile,
  isUsernameAvailable,
  updateProfile,
} from '../domain/accounts';
import { deleteAccount, runningGamesOf } from '../domain/account_deletion';
import { avatarPhoto, setAvatarPhoto } from '../domain/avatar_pictures';
import { notFound } from '../domain/errors';
import { waitingRoomsOf } from '../domain/rooms';
import { leaveAndTell } from '../realtime/lobby_presence';
import { type OtpSettings, sendOtp, verifyOtp } from '../domain/otp';
import { hashToken, revokeSession, startSession } from '../domain/sessions';
import type { Services } from '../services';
import { accountOf, bearerToken, requireAccount } from './authenticate';
import { publicAddress, sendPicture } from './picture_reply';
import {
  AvatarParams,
  AvatarPictureBody,
  MAX_AVATAR_IMAGE_LENGTH,
  EmptyBody,
  Ok,
  ProfileBody,
  ProfileReply,
  RegisterReply,
  RegisterBody,
  SendOtpBody,
  UsernameAvailableQuery,
  UsernameAvailableReply,
  VerifyOtpBody,
  VerifyOtpReply,
} from '@ludo/protocol';

/** A profile as the app gets it: the user's photo by its address. */
export function shownProfile(
  services: Services,
  request: FastifyRequest,
  { picture_id, ...profile }: Profile,
) {
  // The raw picture_id never reaches the client. A null id gives a null avatar_url; an id such as
  // `a/b` would become `/avatars/a%2Fb`, so it stays a single path segment.
  const path = picture_id === null ? null : `/avatars/${encodeURIComponent(picture_id)}`;
  return {
    ...profile,
    avatar_url: path && publicAddress(services.config.publicUrl, request, path),
  };
}

/** Open routes: ask for a code, trade it for a session. */
export const signInRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  const { ctx, config, otpSender } = services;
  const settings: OtpSettings = { secret: config.otpSecret, limits: config.limits };
  // The window is in milliseconds, so `max` counts requests per minute.
  const rateLimit = { max: config.limits.authRequestsPerMinute, timeWindow: 60_000 };

  app.post(
    '/auth/send-otp',
    { schema: { body: SendOtpBody, response: { 200: Ok } }, config: { rateLimit } },
    async (request) => {
      // request.ip follows the server's trustProxy setting, so behind a listed load balancer it is
      // the forwarded client address, not the balancer's.
      await sendOtp(ctx, settings, otpSender, request.body.phone_number, request.ip);
      return { success: true, message: 'OTP sent successfully' };
    },
  );

  // lets registration refuse a taken name before a code is spent on it
  app.get(
    '/auth/username-available',
    {
      schema: { querystring: UsernameAvailableQuery, response: { 200: UsernameAvailableReply } },
      config: { rateLimit },
    },
    async (request) => {
      // The answer holds only for this moment: the name is written later, by updateProfile in
      // `/auth/register`, and someone else may take it in between.
      const available = await isUsernameAvailable(ctx, request.query.username);
      return {
        success: true,
        available,
        message: available ? 'Username is available' : 'Username is already taken',
      };
    },
  );

  app.post(
    '/auth/verify-otp',
    { schema: { body: VerifyOtpBody, response: { 200: VerifyOtpReply } }, config: { rateLimit } },
    async (request) => {
      const started = performance.now();
      try {
        // The `await` is needed: without it, a sign-in that fails during the wait in `finally`
        // would reject with no handler attached, which Node reports as an unhandled rejection.
        // `finally` also runs after a refusal, so wrong codes are held back just like right ones.
        return await signIn(request, request.body.phone_number, request.body.otp_code);
      } finally {
        // how long the check took must not tell a right code from a wrong one
        await untilElapsed(started, config.limits.otpAnswerMs);
      }
    },
  );

  async function signIn(request: FastifyRequest, phoneNumber: string, code: string) {
    // A refused code has to throw here, since the result is not looked at. Checking before
    // findOrCreateUser means that an unproven phone number creates no account.
    await verifyOtp(ctx, settings, phoneNumber, code);
    const { user, created } = await findOrCreateUser(ctx, phoneNumber);
    const { token, ended } = await startSession(
      ctx,
      user.id,
      config.limits.sessionTtlMs,
      config.limits.sessionsPerUser,
    );
    // the sessions pushed out by this one end on this process's sockets at once
    services.connections.endSessions(ended);
    // The cache is cleared as well, or a pushed-out token could still be accepted from it by
    // requireAccount.
    ctx.sessions?.forget(ended);
    const profile = shownProfile(services, request, await getProfile(ctx, user.id));
    return { success: true, token, user: profile, is_new_user: created };
  }
});

/**
 * Waits out the rest of a minimum duration. With ms = 300 and 120 ms already spent it waits 180;
 * after 350 ms it resolves at once, so this is a floor and not a ceiling. performance.now() is
 * monotonic, so a change of the system clock does not distort it.
 */
function untilElapsed(started: number, ms: number): Promise<void> {
  const left = started + ms - performance.now();
  return left > 0 ? new Promise((resolve) => setTimeout(resolve, left)) : Promise.resolve();
}

/** The signed-in user's own account. */
export const accountRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  const { ctx } = services;
  // onRequest runs before the body is parsed, so a request without a valid session is refused
  // before its body is read. The handlers below rely on it when they call accountOf.
  app.addHook('onRequest', requireAccount(ctx));

  app.post(
    '/auth/register',
    { schema: { body: RegisterBody, response: { 200: RegisterReply } } },
    async (request) => {
      // The account already exists, created by verify-otp, so registering is a profile update
      // limited to these two fields.
      const { username, avatar_id } = request.body;
      const profile = await updateProfile(ctx, accountOf(request).id, { username, avatar_id });
      ctx.sessions?.forgetUser(accountOf(request).id);
      return { success: true, profile: shownProfile(services, request, profile) };
    },
  );

  app.post(
    '/auth/logout',
    { schema: { body: EmptyBody, response: { 200: Ok } } },
    async (request) => {
      const token = bearerToken(request);
      // Revoking comes before forgetting: in the other order, a request arriving in between could
      // look the session up again while it is still valid. The cache entry is dropped even when
      // revokeSession reports nothing ended.
      const ended = token ? await revokeSession(ctx, token) : undefined;
      if (ended) services.connections.endSessions([ended]);
      if (token) ctx.sessions?.forget([hashToken(token)]);
      return { success: true, message: 'Logged out' };
    },
  );

  app.get('/auth/me', { schema: { response: { 200: ProfileReply } } }, async (request) => ({
    success: true,
    profile: shownProfile(services, request, await getProfile(ctx, accountOf(request).id)),
  }));

  app.put(
    '/auth/profile',
    { schema: { body: ProfileBody, response: { 200: ProfileReply } } },
    async (request) => {
      const profile = await updateProfile(ctx, accountOf(request).id, request.body);
      // the cached account carries the name the other routes announce
      ctx.sessions?.forgetUser(accountOf(request).id);
      return { success: true, profile: shownProfile(services, request, profile) };
    },
  );

  app.put(
    '/auth/avatar',
    {
      schema: { body: AvatarPictureBody, response: { 200: ProfileReply } },
      // room for the photo and its key
      bodyLimit: MAX_AVATAR_IMAGE_LENGTH + 1024,
    },
    async (request) => {
      const userId = accountOf(request).id;
      await setAvatarPhoto(ctx, userId, request.body.image);
      // Read after the photo is stored, so the reply carries the new picture's address.
      const profile = await getProfile(ctx, userId);
      return { success: true, profile: shownProfile(services, request, profile) };
    },
  );

  app.delete(
    '/auth/account',
    { schema: { body: EmptyBody, response: { 200: Ok } } },
    async (request) => {
      const userId = accountOf(request).id;
      // what others wait on goes first: the queue, the waiting rooms, the running games
      await services.quickMatch.cancel(userId);
      // These steps run one after another, and an error in any of them leaves before
      // deleteAccount, so the account still exists and the user can ask again.
      for (const code of await waitingRoomsOf(ctx, userId)) {
        services.lobby.left(code, userId);
        await leaveAndTell(ctx, services.channels, userId, code);
      }
      for (const gameId of await runningGamesOf(ctx, userId)) {
        // The forfeit takes the router like other game commands, and is awaited so that it is done
        // before the account goes. The empty callback discards what the router would hand back.
        await services.router.run({ kind: 'forfeit', gameId, userId }, () => {});
      }
      // deleteAccount returns the sessions it ended; their sockets close and their cache entries
      // go only once the deletion has succeeded.
      const ended = await deleteAccount(ctx, userId);
      services.connections.endSessions(ended);
      ctx.sessions?.forget(ended);
      ctx.sessions?.forgetUser(userId);
      return { success: true, message: 'Account deleted' };
    },
  );
});

/** A user's photo, open like every picture address: an image request sends no token. */
export const avatarPictureRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  app.get('/avatars/:pictureId', { schema: { params: AvatarParams } }, async (request, reply) => {
    const picture = await avatarPhoto(services.ctx, request.params.pictureId);
    // Thrown as a DomainError, which the error handler turns into a 404 with the usual JSON body.
    if (!picture) throw notFound('No such picture');
    // a new photo gets a new address, so this one never changes
    return sendPicture(request, reply, picture);
  });
});
