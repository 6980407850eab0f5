import { ANIMATION_MS, type MatchEvent, type TeamCode } from '@ludo/rules';
import type { BoardView, CapturedEvent } from './board_view';

const SERVER_ROLL_SHOWN_MS = ANIMATION_MS.rollShown;
const COMPUTER_BEFORE_MOVING_MS = ANIMATION_MS.computerBeforeMoving;

export interface PlayOptions {
  /** The roll was shown already (a local tap or the computer's roll). */
  rollShown?: boolean;
  /** The computer chose: it pauses before it moves. */
  computer?: boolean;
}

/** What the playback asks of the table that plays the events. */
export interface PlaybackHost {
  readonly choices: readonly string[];
  isCurrent(generation: number): boolean;
  notifyPlayed(event: MatchEvent): void;
  showExtraRoll(seat: TeamCode): void;
  offerChoice(seat: TeamCode, tokenIds: readonly string[]): void;
  showTurnPassed(from: TeamCode, to: TeamCode): void;
  withdrawChoices(): void;
  showGameOver(): void;
}

/**
 * Plays what the match reported, one event after another, with the timings of the board. It
 * stops early when the board has been laid out again meanwhile.
 */
export async function playEvents(
  host: PlaybackHost,
  view: BoardView,
  events: readonly MatchEvent[],
  options: PlayOptions,
  generation: number,
): Promise<void> {
  for (let i = 0; i < events.length; i++) {
    if (!host.isCurrent(generation)) return;
    const event = events[i]!;
    switch (event.type) {
      case 'rolled':
        // a roll the server decided: the value shows, the dice sounds and spins
        if (!options.rollShown && (await view.showRoll(event.seat, event.value, true))) {
          await view.wait(SERVER_ROLL_SHOWN_MS);
        }
        if (options.computer && events[i + 1]?.type === 'moved') {
          await view.wait(COMPUTER_BEFORE_MOVING_MS);
        }
        break;
      case 'moved': {
        // the captured tokens walk back once the mover has arrived, all at once
        const captures: CapturedEvent[] = [];
        while (events[i + 1]?.type === 'captured') captures.push(events[++i] as CapturedEvent);
        host.withdrawChoices();
        await view.walkToken(event, captures);
        host.notifyPlayed(event);
        for (const c of captures) host.notifyPlayed(c);
        continue;
      }
      case 'captured':
        await view.sendHome([event]);
        break;
      case 'tokenHome':
        view.tokenHome(event.tokenId);
        break;
      case 'seatFinished':
        break;
      case 'tokensLeft':
        await view.tokensLeft(event.tokenIds);
        break;
      case 'extraRoll':
        host.showExtraRoll(event.seat);
        break;
      case 'awaitingChoice':
        host.offerChoice(event.seat, event.tokenIds);
        break;
      case 'turnPassed':
        host.showTurnPassed(event.from, event.to);
        break;
      case 'forfeited':
        if (host.choices.some((id) => id.startsWith(event.seat.charAt(0)))) {
          host.withdrawChoices();
        }
        break;
      case 'gameOver':
        host.showGameOver();
        break;
    }
    host.notifyPlayed(event);
  }
}
