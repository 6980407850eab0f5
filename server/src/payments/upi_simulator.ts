import { type DevNotes, MemoryDevNotes } from '../dev_notes';
import { conflict } from '../domain/errors';
import type { PaymentVerifier } from './verifier';

/** Development payments: whatever was paid through the simulator is approved. */
export class UpiSimulator implements PaymentVerifier {
  constructor(private readonly notes: DevNotes = new MemoryDevNotes()) {}

  async pay(referenceId: string, amountPaise: number): Promise<void> {
    const amount = String(amountPaise);
    // first payment wins, so two racing payments of different amounts cannot both stand
    const kept = await this.notes.setOnce(`upi:${referenceId}`, amount);
    if (kept !== amount) throw conflict('This reference was already paid with another amount');
  }

  async verify(referenceId: string, amountPaise: number): Promise<boolean> {
    return (await this.notes.get(`upi:${referenceId}`)) === String(amountPaise);
  }
}
