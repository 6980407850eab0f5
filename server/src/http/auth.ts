/*
 * Signs users in with a one-time code and serves the signed-in user's own account. The open routes
 * pass through a per-minute limit, and a verified code leads to a user, then a session, then the
 * token in the reply. The account routes sit behind requireAccount, which puts the account on the
 * request before a handler reads it. Both groups change sessions or profiles in the store first
 * and then drop the matching entries from this process's optional session cache, so later requests
 * do not run on old data.
 */
import { routePlugin } from './route_plugin';
import {
  findOrCreateUser,
  getProfile,
  isUsernameAvailable,
  updateProfile,
} from '../domain/accounts';
import { type OtpSettings, sendOtp, verifyOtp } from '../domain/otp';
import { hashToken, revokeSession, startSession } from '../domain/sessions';
import type { Services } from '../services';
import { accountOf, bearerToken, requireAccount } from './authenticate';
import {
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

/** Open routes: ask for a code, trade it for a session. */
export const signInRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  const { ctx, config, otpSender } = services;
  // Sending and verifying share this one object, so a code is checked with the same secret and
  // limits it was issued under.
  const settings: OtpSettings = { secret: config.otpSecret, limits: config.limits };
  // The window is 60,000 ms, which makes max a count per minute.
  const rateLimit = { max: config.limits.authRequestsPerMinute, timeWindow: 60_000 };

  app.post(
    '/auth/send-otp',
    { schema: { body: SendOtpBody, response: { 200: Ok } }, config: { rateLimit } },
    async (request) => {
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
      // Taken before any work, so the wait in the finally block covers the whole sign-in, whether
      // it returns or throws.
      const started = performance.now();
      try {
        return await signIn(request.body.phone_number, request.body.otp_code);
      } finally {
        // how long the check took must not tell a right code from a wrong one
        await untilElapsed(started, config.limits.otpAnswerMs);
      }
    },
  );

  // The order matters. The result of verifyOtp is not read, so a refused code has to stop this
  // function by throwing; only then is it certain that no user is created and no session started
  // for an unproven number.
  async function signIn(phoneNumber: string, code: string) {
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
    // requireAccount accepts a fresh cached session without asking the store, so ended ones must
    // leave the cache as well as the sockets.
    ctx.sessions?.forget(ended);
    return { success: true, token, user: await getProfile(ctx, user.id), is_new_user: created };
  }
});

/**
 * Waits out the rest of a fixed span measured on the performance.now clock. With started at 1,000,
 * ms at 500 and the clock at 1,200, 300 ms are left; at 1,600 the result is -100 and it resolves
 * at once, so slow work is never delayed further.
 */
function untilElapsed(started: number, ms: number): Promise<void> {
  const left = started + ms - performance.now();
  return left > 0 ? new Promise((resolve) => setTimeout(resolve, left)) : Promise.resolve();
}

/** The signed-in user's own account. */
export const accountRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  const { ctx } = services;
  // Covers the routes declared below, which is why their handlers can call accountOf without
  // checking for a missing account.
  app.addHook('onRequest', requireAccount(ctx));

  app.post(
    '/auth/register',
    { schema: { body: RegisterBody, response: { 200: RegisterReply } } },
    async (request) => {
      const { username, avatar_id } = request.body;
      const profile = await updateProfile(ctx, accountOf(request).id, { username, avatar_id });
      // Comes after the write: if it came first, a request in between could put the old account
      // back into the cache.
      ctx.sessions?.forgetUser(accountOf(request).id);
      return { success: true, profile };
    },
  );

  app.post(
    '/auth/logout',
    { schema: { body: EmptyBody, response: { 200: Ok } } },
    async (request) => {
      // The raw token is needed twice: revokeSession takes it as it is, while the cache forgets by
      // its hash.
      const token = bearerToken(request);
      const ended = token ? await revokeSession(ctx, token) : undefined;
      if (ended) services.connections.endSessions([ended]);
      // Runs even when no session was revoked, so a leftover cache entry goes too. The reply is
      // the same in both cases.
      if (token) ctx.sessions?.forget([hashToken(token)]);
      return { success: true, message: 'Logged out' };
    },
  );

  app.get('/auth/me', { schema: { response: { 200: ProfileReply } } }, async (request) => ({
    success: true,
    profile: await getProfile(ctx, accountOf(request).id),
  }));

  app.put(
    '/auth/profile',
    { schema: { body: ProfileBody, response: { 200: ProfileReply } } },
    async (request) => {
      const profile = await updateProfile(ctx, accountOf(request).id, request.body);
      // the cached account carries the name the other routes announce
      ctx.sessions?.forgetUser(accountOf(request).id);
      return { success: true, profile };
    },
  );
});
