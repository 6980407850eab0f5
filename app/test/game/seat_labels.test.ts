/*
 * Checks on a loaded board that a seat's name label stays within its width, both alone and with
 * the offline mark added, and returns to its former text when the player is back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TextComponent } from '../../src/engine';
import { all, resetGameSingletons, startLudo } from '../support/ludo_fixture';

const LONG = 'Venkataraman Subrama'; // 20 characters, the longest name the set-up takes

describe('a seat’s name label', () => {
  beforeEach(resetGameSingletons);

  it('cuts a long name with an ellipsis to the seat’s width, and keeps "Offline" in sight', async () => {
    const ludo = await startLudo(['RP', 'GP'], { playerNames: { RP: LONG, GP: 'Asha' } });
    // The search goes by the text at that moment, so each label is looked up once and kept: its
    // text changes below, while the component stays the same.
    const label = (text: (t: string) => boolean) =>
      all(ludo.world, TextComponent).find((t) => text(t.text))!;
    const long = label((t) => t.startsWith('Venkat'));
    const dice = 0.7 * (ludo.marks.diceBlockOf('RP') as unknown as { width: number }).width;
    expect(long.text.endsWith('…')).toBe(true);
    expect(long.width).toBeLessThanOrEqual(2 * dice);
    expect(label((t) => t === 'Asha')).toBeTruthy();

    ludo.showPresence('RP', false);
    expect(long.text.endsWith(' · Offline')).toBe(true);
    // The limit is the same with the mark on, so the name has to give up the room that " ·
    // Offline" takes.
    expect(long.width).toBeLessThanOrEqual(2 * dice);
    ludo.showPresence('RP', true);
    expect(long.text.endsWith('…')).toBe(true);
    // a short name keeps what room the word leaves it
    const asha = label((t) => t === 'Asha');
    ludo.showPresence('GP', false);
    expect(asha.text.startsWith('As')).toBe(true);
    expect(asha.text.endsWith(' · Offline')).toBe(true);
    ludo.showPresence('GP', true);
    expect(asha.text).toBe('Asha');
  });
});
