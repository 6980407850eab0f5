import type { Log } from '../log';
import { type DevNotes, MemoryDevNotes } from '../dev_notes';
import type { OtpSender } from './otp_sender';

/** Development delivery: the code goes to the log and is kept for loopback readers. */
export class DevOutbox implements OtpSender {
  constructor(
    private readonly log: Log,
    private readonly notes: DevNotes = new MemoryDevNotes(),
  ) {}

  async send(phoneNumber: string, code: string): Promise<void> {
    await this.notes.set(`outbox:${phoneNumber}`, code);
    this.log.info(`development outbox: one-time password for ${phoneNumber} is ${code}`);
  }

  newest(phoneNumber: string): Promise<string | undefined> {
    return this.notes.get(`outbox:${phoneNumber}`);
  }
}
