/*
 * Shows the signed-in player's balance and money history and adds money against a payment
 * reference. Amounts are kept in paise inside the server and pass through `toRupees` on their way
 * out, so a new reply field holding money needs the same conversion.
 */
import { routePlugin } from './route_plugin';
import { toRupees } from '../domain/money';
import { type WalletLine, balancePaise, topUp, walletLines } from '../domain/wallet';
import type { Services } from '../services';
import { accountOf, requireAccount } from './authenticate';
import {
  AddMoneyBody,
  AddMoneyReply,
  BalanceReply,
  type WalletTransactionData,
  WalletTransactionsQuery,
  WalletTransactionsReply,
} from '@ludo/protocol';

/**
 * Used when the query names no `limit`: without one a page has up to 20 lines, with `limit=5` up
 * to 5.
 */
const PAGE_SIZE = 20;

/** A short line saying what moved the money. */
function describe(line: WalletLine): string {
  // Any kind other than `top_up` is described by its tournament's title, or by the plain word when
  // the title is missing.
  if (line.kind === 'top_up') return 'Added through UPI';
  return line.tournamentTitle ?? 'Tournament';
}

function transaction(line: WalletLine): WalletTransactionData {
  return {
    id: line.id,
    kind: line.kind,
    amount: toRupees(line.amountPaise),
    balance_after: toRupees(line.balanceAfterPaise),
    created_at: line.at,
    description: describe(line),
  };
}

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
      // The reply's amount and balance come from this result, not from the request, so the app
      // shows what was credited.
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

  app.get(
    '/wallet/transactions',
    {
      schema: { querystring: WalletTransactionsQuery, response: { 200: WalletTransactionsReply } },
    },
    async (request) => {
      const { limit, cursor } = request.query;
      // The cursor is handed on as received; a null `next_cursor` in the reply means there is no
      // further page to ask for.
      const page = await walletLines(ctx.db, accountOf(request).id, limit ?? PAGE_SIZE, cursor);
      return {
        success: true,
        transactions: page.lines.map(transaction),
        next_cursor: page.next ?? null,
      };
    },
  );
});
