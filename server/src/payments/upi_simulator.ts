import { type DevNotes, MemoryDevNotes } from '../dev_notes';
import { DomainError, conflict, notFound } from '../domain/errors';
import type { PaymentVerifier } from './verifier';

/** Where development top-ups are paid while the operator has named no merchant. */
export const DEV_MERCHANT = { merchant_id: 'ludo.dev@testupi', merchant_name: 'Ludo Game (test)' };

interface PaymentRequest {
  userId: string;
  amountPaise: number;
}

const DECLINED = 'declined';

const settledText = (outcome: string): string =>
  outcome === DECLINED ? 'This payment was already declined' : 'This payment was already paid';

/**
 * Development payments. A payment is either paid outright by a development tool (any account
 * may then claim it), or asked for by a signed-in account and then approved or declined by
 * that account alone, as a payment app would for its own user; only an approved one is paid.
 *
 * `upi:REF` holds the outcome: "PAISE" (paid by a tool), "PAISE:USER" (approved by USER) or
 * "declined"; `upi-request:REF` the account and amount asked for.
 */
export class UpiSimulator implements PaymentVerifier {
  readonly merchant = DEV_MERCHANT;

  constructor(private readonly notes: DevNotes = new MemoryDevNotes()) {}

  async pay(referenceId: string, amountPaise: number): Promise<void> {
    const amount = String(amountPaise);
    // first payment wins, so two racing payments of different amounts cannot both stand
    const kept = await this.notes.setOnce(`upi:${referenceId}`, amount);
    if (kept !== amount) throw conflict('This reference was already paid with another amount');
  }

  /** Asks `userId` to pay; asking again for the same payment changes nothing. */
  async request(referenceId: string, amountPaise: number, userId: string): Promise<void> {
    if ((await this.notes.get(`upi:${referenceId}`)) !== undefined) {
      throw conflict('This payment reference was already used');
    }
    const asked = JSON.stringify({ userId, amountPaise } satisfies PaymentRequest);
    const kept = await this.notes.setOnce(`upi-request:${referenceId}`, asked);
    if (kept !== asked) throw conflict('This payment reference was already used');
  }

  /** Pays `userId`'s own pending request. */
  approve(referenceId: string, userId: string): Promise<void> {
    return this.settle(referenceId, userId, (request) => `${request.amountPaise}:${userId}`);
  }

  /** Ends `userId`'s own pending request unpaid. */
  decline(referenceId: string, userId: string): Promise<void> {
    return this.settle(referenceId, userId, () => DECLINED);
  }

  async verify(referenceId: string, amountPaise: number, userId: string): Promise<boolean> {
    const outcome = await this.notes.get(`upi:${referenceId}`);
    return outcome === String(amountPaise) || outcome === `${amountPaise}:${userId}`;
  }

  private async settle(
    referenceId: string,
    userId: string,
    outcomeOf: (request: PaymentRequest) => string,
  ): Promise<void> {
    const stored = await this.notes.get(`upi-request:${referenceId}`);
    if (stored === undefined) throw notFound('No payment with this reference is waiting');
    const request = JSON.parse(stored) as PaymentRequest;
    if (request.userId !== userId) {
      throw new DomainError('forbidden', 'This payment belongs to another account');
    }
    const earlier = await this.notes.get(`upi:${referenceId}`);
    if (earlier !== undefined) throw conflict(settledText(earlier));
    const outcome = outcomeOf(request);
    // whichever of two racing answers comes first stands
    const kept = await this.notes.setOnce(`upi:${referenceId}`, outcome);
    if (kept !== outcome) throw conflict(settledText(kept));
  }
}
