/*
 * Reports the signed-in account's balance and credits top-ups to it. The domain counts in paise,
 * and each amount it returns passes through toRupees before it is sent.
 */
import { routePlugin } from './route_plugin';
import { toRupees } from '../domain/money';
import { balancePaise, topUp } from '../domain/wallet';
import type { Services } from '../services';
import { accountOf, requireAccount } from './authenticate';
import { AddMoneyBody, AddMoneyReply, BalanceReply } from '@ludo/protocol';

export const walletRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  const { ctx, verifier } = services;
  app.addHook('onRequest', requireAccount(ctx));

  app.get('/wallet/balance', { schema: { response: { 200: BalanceReply } } }, async (request) => ({
    success: true,
    balance: toRupees(await balancePaise(ctx.db, accountOf(request).id)),
    currency: 'INR',
  }));

  app.post(
    '/wallet/add',
    { schema: { body: AddMoneyBody, response: { 200: AddMoneyReply } } },
    async (request) => {
      const { amount, reference_id } = request.body;
      // The reply's amount is taken from this result, not echoed from the body. If the top-up
      // rejects, as it does when the verifier's refusal is passed on, no success reply is built.
      const result = await topUp(ctx, verifier, accountOf(request).id, reference_id, amount);
      return {
        success: true,
        message: 'Money added successfully',
        amount: toRupees(result.amountPaise),
        reference_id,
        balance: toRupees(result.balancePaise),
      };
    },
  );
});
