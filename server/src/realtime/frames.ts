import type { ServerMessage } from '@ludo/protocol';

// every connection of a room gets the same bytes, and the server's frames are not masked: build
// each message's whole frame once, so a socket only copies it into its write queue
const framed = new WeakMap<ServerMessage, Buffer>();
/** The JSON a message was read from, where it came as text (from another process). */
const texts = new WeakMap<object, string>();

/**
 * The message was parsed from this text, written by JSON.stringify: writing it again would
 * give the same text, so its frame is made from this one.
 */
export function readFromText(message: object, text: string): void {
  texts.set(message, text);
}

/** The message as one complete, final WebSocket text frame. */
export function frameOf(message: ServerMessage): Buffer {
  let frame = framed.get(message);
  if (frame === undefined) {
    const text = texts.get(message) ?? JSON.stringify(message);
    const n = Buffer.byteLength(text, 'utf8');
    const head = n < 126 ? 2 : n < 65536 ? 4 : 10;
    frame = Buffer.allocUnsafe(head + n);
    // a final text frame
    frame[0] = 0x81;
    if (n < 126) {
      frame[1] = n;
    } else if (n < 65536) {
      frame[1] = 126;
      frame.writeUInt16BE(n, 2);
    } else {
      frame[1] = 127;
      frame.writeBigUInt64BE(BigInt(n), 2);
    }
    frame.write(text, head, 'utf8');
    framed.set(message, frame);
  }
  return frame;
}
