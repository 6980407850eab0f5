import { createCipheriv, createDecipheriv, createHmac } from 'node:crypto';

const VERSION = 'v1.';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * Seals a game's dice seed for the store, bound to its game: a copy of the database alone does
 * not tell the dice still to come. The key is derived from the server's own secret.
 */
export class SeedVault {
  private readonly key: Buffer;

  constructor(secret: Buffer) {
    this.key = createHmac('sha256', secret).update('ludo: dice seed key').digest();
  }

  /** `iv`: 12 fresh random bytes. */
  seal(gameId: string, seed: Uint8Array, iv: Uint8Array): string {
    if (iv.length !== IV_BYTES) throw new Error(`a seal needs ${IV_BYTES} random bytes`);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(gameId, 'utf8'));
    const sealed = Buffer.concat([cipher.update(seed), cipher.final()]);
    return VERSION + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
  }

  /** The seed; throws when the text was not sealed for this game with this key. */
  open(gameId: string, text: string): Uint8Array {
    if (!text.startsWith(VERSION)) throw new Error('unknown dice seed format');
    const raw = Buffer.from(text.slice(VERSION.length), 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(gameId, 'utf8'));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return new Uint8Array(
      Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]),
    );
  }
}
