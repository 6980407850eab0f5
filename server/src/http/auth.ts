import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  findOrCreateUser,
  getProfile,
  isUsernameAvailable,
  updateProfile,
} from '../domain/accounts';
import { type OtpSettings, sendOtp, verifyOtp } from '../domain/otp';
import { createSession } from '../domain/sessions';
import type { Services } from './app';
import { accountOf, requireAccount } from './authenticate';
import {
  Ok,
  ProfileBody,
  ProfileReply,
  RegisterBody,
  SendOtpBody,
  UsernameAvailableQuery,
  UsernameAvailableReply,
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
      const { phone_number, otp_code } = request.body;
      await verifyOtp(ctx, settings, phone_number, otp_code);
      const { user, created } = await findOrCreateUser(ctx, phone_number);
      const token = await createSession(ctx, user.id, config.limits.sessionTtlMs);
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
