/*
 * Feeds raw messages to `readServerMessage`, checking the `{ type, data }` it returns or the
 * reason it refuses. A second group derives the numbered types from the schemas and compares them
 * with the hand-written sets. The cases share no state, so a row can be added alone.
 */
import { describe, expect, it } from 'vitest';
import { readServerMessage } from '../src/check';
import {
  GAME_MESSAGE_TYPES,
  NUMBERED_MESSAGE_TYPES,
  ServerMessages,
  isNumberedMessageType,
} from '../src/realtime';

describe('readServerMessage', () => {
  it.each([
    [
      'a game message under payload',
      { type: 'turn_change', payload: { nextPlayerId: 'RP' } },
      { type: 'turn_change', data: { nextPlayerId: 'RP' } },
    ],
    [
      'a game start carrying its fields itself',
      { type: 'game_started', game_id: 'g1' },
      { type: 'game_started', data: { game_id: 'g1' } },
    ],
    ['a game start with nothing', { type: 'game_started' }, { type: 'game_started', data: {} }],
    ['a bare signal', { type: 'player_left' }, { type: 'player_left', data: {} }],
  ])('reads %s', (_case, message, read) => {
    expect(readServerMessage(message)).toEqual({ ok: true, value: read });
  });

  // The third entry need only occur within the reason: a `diceValue` of 7 breaks the maximum of 6,
  // so the reason must name that field.
  it.each([
    ['a type nobody sends', { type: 'stale', data: {} }, 'unknown type'],
    ['a chat without data', { type: 'chat' }, 'chat'],
    ['a roll past six', { type: 'dice_roll', data: { playerId: 'BP', diceValue: 7 } }, 'diceValue'],
    ['a move without its token', { type: 'move', data: { playerId: 'BP' } }, 'tokenId'],
    ['a list', [], 'not an object'],
  ])('refuses %s, saying where', (_case, message, reason) => {
    const read = readServerMessage(message);
    expect(read.ok).toBe(false);
    // Narrows the union so that `reason` can be read; an accepted message has already failed
    // above.
    if (!read.ok) expect(read.reason).toContain(reason);
  });
});

describe('numbered messages', () => {
  it('are the messages that carry a number, but the state that names the last one', () => {
    // An optional `seq` is still a key of `properties`, so a schema that gains one without joining
    // `NUMBERED` fails here.
    const withSeq = Object.entries(ServerMessages)
      .filter(([, schema]) => 'seq' in schema.properties)
      .map(([type]) => type);
    expect([...NUMBERED_MESSAGE_TYPES, 'game_state'].sort()).toEqual(withSeq.sort());
    expect([...NUMBERED_MESSAGE_TYPES].every((t) => GAME_MESSAGE_TYPES.has(t))).toBe(true);
    expect(isNumberedMessageType('move')).toBe(true);
    expect(isNumberedMessageType('game_state')).toBe(false);
  });
});
