import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { findOrCreateUser, getProfile, updateProfile } from '../domain/accounts';
import { type OtpSettings, sendOtp, verifyOtp } from '../domain/otp';
import { revokeSession, startSession } from '../domain/sessions';
import type { Services } from './app';
import { accountOf, bearerToken, requireAccount } from './authenticate';
import {
  EmptyBody,
  Ok,
  ProfileBody,
  ProfileReply,
  RegisterBody,
  SendOtpBody,
  VerifyOtpBody,
  VerifyOtpReply,
} from './schemas';

/** Open routes: ask for a code, trade it for a session. */
export const signInRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { ctx, config, otpSender } = services;
  const settings: OtpSettings = { secret: config.otpSecret, limits: config.limits };
  const rateLimit = { max: config.limits.authRequestsPerMinute, timeWindow: 60_000 };

  app.post(
    '/auth/send-otp',
    { schema: { body: SendOtpBody, response: { 200: Ok } }, config: { rateLimit } },
    async (request) => {
      await sendOtp(ctx, settings, otpSender, request.body.phone_number, request.ip);
      return { success: true, message: 'OTP sent successfully' };
    },
  );

  app.post(
    '/auth/verify-otp',
    { schema: { body: VerifyOtpBody, response: { 200: VerifyOtpReply } }, config: { rateLimit } },
    async (request) => {
      const { phone_number, otp_code } = request.body;
      await verifyOtp(ctx, settings, phone_number, otp_code);
      const { user, created } = await findOrCreateUser(ctx, phone_number);
      const { token, ended } = await startSession(
        ctx,
        user.id,
        config.limits.sessionTtlMs,
        config.limits.sessionsPerUser,
      );
      services.connections.endSessions(ended);
      return { success: true, token, user: await getProfile(ctx, user.id), is_new_user: created };
    },
  );
};

/** The signed-in user's own account. */
export const accountRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { ctx } = services;
  app.addHook('onRequest', requireAccount(ctx));

  app.post(
    '/auth/register',
    { schema: { body: RegisterBody, response: { 200: ProfileReply } } },
    async (request) => {
      const { username, avatar_id } = request.body;
      const profile = await updateProfile(ctx, accountOf(request).id, { username, avatar_id });
      return { success: true, profile };
    },
  );

  app.post(
    '/auth/logout',
    { schema: { body: EmptyBody, response: { 200: Ok } } },
    async (request) => {
      const token = bearerToken(request);
      const ended = token ? await revokeSession(ctx, token) : undefined;
      if (ended) services.connections.endSessions([ended]);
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
    async (request) => ({
      success: true,
      profile: await updateProfile(ctx, accountOf(request).id, request.body),
    }),
  );
};
