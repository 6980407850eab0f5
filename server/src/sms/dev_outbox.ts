import type { Log } from '../log';
import type { OtpSender } from './otp_sender';

/** Development delivery: the code goes to the log and is kept for loopback readers. */
export class DevOutbox implements OtpSender {
  private readonly latest = new Map<string, string>();

  constructor(private readonly log: Log) {}

  async send(phoneNumber: string, code: string): Promise<void> {
    this.latest.set(phoneNumber, code);
    this.log.info(`development outbox: one-time password for ${phoneNumber} is ${code}`);
  }

  newest(phoneNumber: string): string | undefined {
    return this.latest.get(phoneNumber);
  }
}
