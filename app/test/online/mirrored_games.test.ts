/*
 * Runs a rules match as the server would, turns each step into numbered messages and feeds them to
 * a game scene, which must end with the same token positions and ranks. In some rows a step's
 * messages are withheld and the whole state is sent in their place, as for a device that was
 * offline. One sequence counter runs through both paths, and each step is played out on the board
 * before the next begins. Where nothing was withheld, the events the scene played must also equal
 * those of the match.
 */
import { Match, movableAfterRoll, type MatchEvent, type MatchState } from '@ludo/rules';
import { beforeEach, describe, expect, it } from 'vitest';
import { seededDiceSource } from '../../src/platform/dice_source';
import { advance } from '../support/advance';
import { resetGameSingletons } from '../support/ludo_fixture';
import { onlineGame } from '../support/online_fixture';

const GAME = 'game-1';

/** The messages a server sends for one step of its match, numbered from `seq` + 1. */
function messagesOf(before: MatchState, events: readonly MatchEvent[], seq: number) {
  const out: { type: string; data: Record<string, unknown> }[] = [];
  // `out.length` is read before the push, so with `seq` at 10 the first message gets 11 and the
  // second 12.
  const add = (type: string, data: Record<string, unknown>) =>
    out.push({ type, data: { gameId: GAME, seq: seq + out.length + 1, ...data } });
  // Event types without a branch here, such as tokenHome, produce no message; the scene has to
  // work them out from the moves it receives.
  for (const e of events) {
    if (e.type === 'rolled') {
      // The movable tokens are worked out from the state before the roll, which is why the caller
      // takes its snapshot before advancing the match.
      add('dice_roll', {
        playerId: e.seat,
        diceValue: e.value,
        movable: movableAfterRoll(before, e.value),
      });
    } else if (e.type === 'moved') {
      add('move', {
        playerId: e.seat,
        tokenId: e.tokenId,
        toPosition: e.to,
        path: e.path,
        captured: [],
      });
    } else if (e.type === 'captured') {
      // A capture gets no message or number of its own but joins the last message, so it must
      // follow its move with no other message in between.
      const move = out[out.length - 1]!.data as { captured: object[] };
      move.captured.push({ tokenId: e.tokenId, toPosition: e.to });
    } else if (e.type === 'turnPassed') {
      add('turn_change', { nextPlayerId: e.to });
    } else if (e.type === 'gameOver') {
      const winner = e.ranks.find((r) => r.rank === 1)!.seat;
      add('game_event', { event: 'game_ended', reason: 'completed', winnerPlayerId: winner });
    }
  }
  return out;
}

/** The whole state a server answers a returning device with, after the step `seq` ended. */
function gameStateOf(state: MatchState, seq: number): object {
  // A die value and movable tokens count only while a choice is pending; in other phases they are
  // sent as null and an empty list.
  const choosing = state.phase === 'choose';
  return {
    type: 'game_state',
    data: {
      gameId: GAME,
      seq,
      currentPlayerId: state.phase === 'over' ? null : state.seats[state.currentIndex]!.playerId,
      diceValue: choosing ? state.diceValue : null,
      movable: choosing ? state.legal : [],
      tokens: Object.fromEntries(
        state.seats.flatMap((s) => s.tokens.map((t) => [t.tokenId, t.positionId])),
      ),
      finished: state.seats
        .filter((s) => s.hasFinished)
        .sort((a, b) => a.rank - b.rank)
        .map((s) => s.playerId),
      forfeited: [],
      turnEndsAt: null,
      over: state.phase === 'over',
    },
  };
}

describe('an online game played from a match’s messages alone', () => {
  beforeEach(resetGameSingletons);

  it.each([
    [['RP', 'BP'], 21, 0],
    [['GP', 'YP', 'RP'], 22, 0],
    [['BP', 'GP'], 23, 0.15],
    [['RP', 'GP', 'BP', 'YP'], 24, 0.1],
  ])(
    'seats %j, seed %i, a step missed with chance %d: the board ends as the match',
    async (teams, seed, dropChance) => {
      const match = new Match(teams);
      const dice = seededDiceSource(seed);
      // A generator apart from the dice, so that deciding on drops takes no rolls away from the
      // match. Seed 23, for example, gives drop seed 161.
      const drops = seededDiceSource(seed * 7);
      const { ludo, send, askedForState } = await onlineGame(teams[1]!, teams);
      let seq = 0;
      let missed = 0;
      const played: MatchEvent[] = [];
      const sent: MatchEvent[] = [];
      ludo.table.onPlayed((e) => played.push(e));
      // The cap turns a match that never finishes into a failed phase check below instead of an
      // endless loop.
      for (let steps = 0; match.phase !== 'over' && steps < 5_000; steps++) {
        const before = match.snapshot();
        // Taking the first legal token in sorted order makes the choice depend on the state alone,
        // so a seed replays the same match.
        const events =
          match.phase === 'roll'
            ? match.roll(dice())
            : match.choose([...match.legalChoices()].sort()[0]!);
        const messages = messagesOf(before, events, seq);
        sent.push(...events);
        // The counter moves on for withheld steps too. The state then carries the number the
        // device would have reached, and the next message follows it without a gap.
        seq += messages.length;
        // A die of 1 to 6 maps to 0, 1/6, up to 5/6. A chance of 0 therefore never drops, while
        // 0.1 and 0.15 both drop on a 1 only.
        if ((drops() - 1) / 6 < dropChance) {
          // offline for this step: the device comes back and is sent the state instead
          missed += 1;
          await send(gameStateOf(match.snapshot(), seq));
        } else {
          for (const message of messages) await send(message);
        }
        await advance(ludo, 0.5, 1 / 20);
        // Plays can still be queued after the first half second; waiting for zero lets the next
        // message meet a settled board.
        while (ludo.table.pendingPlays > 0) await advance(ludo, 0.5, 1 / 20);
      }
      expect(match.phase).toBe('over');
      // Keeps the dropping rows honest: without one missed step they would test nothing beyond the
      // other rows.
      if (dropChance > 0) expect(missed).toBeGreaterThan(0);
      // The state stands in for the withheld messages under the same numbering, so the scene has
      // no reason to ask for it.
      expect(askedForState).not.toHaveBeenCalled();
      // Event lists are compared only without drops, since a state message carries where things
      // stand and not the events that led there.
      if (dropChance === 0) {
        // the scene played what the match did, in the match's own words
        const SHOWN = [
          'rolled',
          'moved',
          'captured',
          'tokenHome',
          'seatFinished',
          'turnPassed',
          'gameOver',
        ];
        const shown = (list: MatchEvent[]) => list.filter((e) => SHOWN.includes(e.type));
        expect(shown(played)).toEqual(shown(sent));
      }

      const end = match.snapshot();
      const expected = Object.fromEntries(
        end.seats.flatMap((s) => s.tokens.map((t) => [t.tokenId, t.positionId] as const)),
      );
      expect(
        Object.fromEntries(ludo.tokens.allTokens.map((t) => [t.tokenId, t.positionId])),
      ).toEqual(expected);
      expect(Object.fromEntries(ludo.state.players.map((p) => [p.playerId, p.rank]))).toEqual(
        Object.fromEntries(end.seats.map((s) => [s.playerId, s.rank])),
      );
      expect(ludo.rankModal).toBeDefined();
    },
  );
});
