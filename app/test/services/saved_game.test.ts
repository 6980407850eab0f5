/*
 * Saves and reloads a local game through in-memory preferences. Some cases go through the store
 * both ways, while others write raw JSON under its key to imitate older or damaged saves. In each
 * damaged or finished case the result is null rather than an exception.
 */
import { Match } from '@ludo/rules';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../src/platform/preferences';
import { SavedGameStore } from '../../src/services/saved_game';

/**
 * A snapshot from a real match, since load refuses a state that the rules cannot accept.
 */
function midGame() {
  const match = new Match(['RP', 'GP'], ['GP']);
  match.roll(6);
  match.choose('RT2');
  return match.snapshot();
}

describe('the saved local game', () => {
  it('comes back as it was saved, and is gone once cleared', async () => {
    const store = new SavedGameStore(new MemoryPreferences());
    const game = {
      selectedTeams: ['RP', 'GP'],
      computerPlayers: ['GP'],
      playerNames: { RP: 'Asha', GP: 'Computer 1' },
      state: midGame(),
    };
    await store.save(game);
    expect(await store.load()).toEqual(game);
    await store.clear();
    expect(await store.load()).toBeNull();
  });

  it.each([
    ['its level', 'hard', 'hard'],
    ['no level, as saved before levels', undefined, undefined],
    ['an unknown level as none', 'impossible', undefined],
  ])('keeps %s', async (_, saved, loaded) => {
    const prefs = new MemoryPreferences();
    const game = { selectedTeams: ['RP', 'GP'], computerPlayers: ['GP'], playerNames: {} };
    // Writes past save() to control the exact text, so the key must match the store's own.
    // JSON.stringify leaves out an undefined computerLevel, which gives a save with no such field.
    await prefs.setString(
      'local_game',
      JSON.stringify({ ...game, state: midGame(), computerLevel: saved }),
    );
    expect((await new SavedGameStore(prefs).load())?.computerLevel).toBe(loaded);
  });

  // The rows break at different points: the JSON itself, the match state, then the set-up fields.
  // The last keeps a valid state, so only the string in selectedTeams can cause the refusal.
  it.each([
    ['text that is no JSON', '{"selectedTeams":'],
    [
      'a match the rules refuse',
      JSON.stringify({
        selectedTeams: ['RP'],
        computerPlayers: [],
        playerNames: {},
        state: { seats: 'x' },
      }),
    ],
    [
      'set-up fields of the wrong kind',
      JSON.stringify({
        selectedTeams: 'RP',
        computerPlayers: [],
        playerNames: {},
        state: midGame(),
      }),
    ],
  ])('reads %s as no saved game', async (_, raw) => {
    const prefs = new MemoryPreferences();
    await prefs.setString('local_game', raw);
    expect(await new SavedGameStore(prefs).load()).toBeNull();
  });

  it('does not offer a game that was already over', async () => {
    const match = new Match(['RP', 'GP']);
    // With two seats, one forfeit ends the match, so the saved snapshot is well formed but already
    // over.
    match.forfeit('GP');
    const prefs = new MemoryPreferences();
    const store = new SavedGameStore(prefs);
    await store.save({
      selectedTeams: ['RP', 'GP'],
      computerPlayers: [],
      playerNames: {},
      state: match.snapshot(),
    });
    expect(await store.load()).toBeNull();
  });
});
