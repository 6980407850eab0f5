import { conflict } from '../domain/errors';
import type { PaymentVerifier } from './verifier';

/** Development payments: whatever was paid through the simulator is approved. */
export class UpiSimulator implements PaymentVerifier {
  private readonly paid = new Map<string, number>();

  pay(referenceId: string, amountPaise: number): void {
    const earlier = this.paid.get(referenceId);
    if (earlier !== undefined && earlier !== amountPaise) {
      throw conflict('This reference was already paid with another amount');
    }
    this.paid.set(referenceId, amountPaise);
  }

  async verify(referenceId: string, amountPaise: number): Promise<boolean> {
    return this.paid.get(referenceId) === amountPaise;
  }
}
