import { commitmentOf, deriveRoll, seedDigest, toHex } from '@ludo/rules';

/** A game's dice with a fixed seed: its commitment, its first rolls and the ending reveal. */
export function fixedDice(gameId: string, clientSeeds: string[] = ['red-seed', '']) {
  const seed = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 3);
  const values = [1, 2, 3, 4].map((n) => deriveRoll(seedDigest(seed), gameId, n, clientSeeds));
  return {
    commitment: commitmentOf(seed),
    serverSeed: toHex(seed),
    clientSeeds,
    values,
    ending: (winnerPlayerId: string) => ({
      type: 'game_event',
      data: {
        gameId,
        event: 'game_ended',
        reason: 'opponents_forfeited',
        winnerPlayerId,
        serverSeed: toHex(seed),
        clientSeeds,
      },
    }),
  };
}
