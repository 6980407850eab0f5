/*
 * Records a table's requests to its board as text, so that tests can compare whole sequences of
 * play without drawing anything. Direct calls from the table and events from its bus land in the
 * one `calls` list, which keeps their relative order. Methods that return a promise resolve it
 * immediately, leaving only promise jobs between one step and the next. Tests usually read the
 * list through `take`, which empties it for the following step.
 */
import type { TeamCode } from '@ludo/rules';
import type {
  BoardView,
  CapturedEvent,
  MovedEvent,
  TurnClock,
} from '../../src/game/table/board_view';
import {
  BlinkBlueBaseEvent,
  BlinkGreenBaseEvent,
  BlinkRedBaseEvent,
  BlinkYellowBaseEvent,
  OpenPlayerModalEvent,
} from '../../src/game/table/game_events';
import type { MatchModel } from '../../src/game/table/match_model';
import type { Table } from '../../src/game/table/table';

/**
 * A board with no canvas and no clock: it writes down what the table asks of it, as short
 * lines, and every wait is over at once. The turn marks and the results come on the bus.
 */
export class RecordingBoard implements BoardView {
  /**
   * The order of entries is the order of the requests; the wording of each line is what tests
   * compare against.
   */
  readonly calls: string[] = [];
  /** Seats that hold no dice: a roll shown there reports false. */
  readonly withoutDice = new Set<string>();
  /**
   * Stays true once set: `take` empties the log but does not reset this.
   */
  resultsShown = false;

  constructor(table: Table) {
    const bus = table.bus;
    // Takes the seat first and returns the handler, so four event classes share one line format.
    const blink = (seat: TeamCode) => () => this.calls.push(`marks ${seat}`);
    bus.on(BlinkRedBaseEvent, blink('RP'));
    bus.on(BlinkGreenBaseEvent, blink('GP'));
    bus.on(BlinkBlueBaseEvent, blink('BP'));
    bus.on(BlinkYellowBaseEvent, blink('YP'));
    bus.on(OpenPlayerModalEvent, () => {
      this.resultsShown = true;
      this.calls.push('results');
    });
  }

  wait(): Promise<void> {
    // Leaves no entry in the log, so pauses do not show up in the compared sequences.
    return Promise.resolve();
  }

  showRoll(seat: TeamCode, value: number): Promise<boolean> {
    // Logged even when the seat holds no dice; only the returned flag tells the two cases apart.
    this.calls.push(`roll ${seat} ${value}`);
    return Promise.resolve(!this.withoutDice.has(seat));
  }

  holdsDice(seat: TeamCode): boolean {
    return !this.withoutDice.has(seat);
  }

  walkToken(move: MovedEvent, captures: readonly CapturedEvent[]): Promise<void> {
    // Captures go on the same line as the walk: a move of T1 from A to B that captures T2 and T3
    // gives "walk T1 A>B capturing T2 capturing T3".
    const sent = captures.map((c) => ` capturing ${c.tokenId}`).join('');
    this.calls.push(`walk ${move.tokenId} ${move.from}>${move.to}${sent}`);
    return Promise.resolve();
  }

  sendHome(captures: readonly CapturedEvent[]): Promise<void> {
    this.calls.push(`home ${captures.map((c) => c.tokenId).join(' ')}`);
    return Promise.resolve();
  }

  tokenHome(tokenId: string): void {
    this.calls.push(`finish ${tokenId}`);
  }

  tokensLeft(tokenIds: readonly string[]): Promise<void> {
    this.calls.push(`leave ${tokenIds.join(' ')}`);
    return Promise.resolve();
  }

  ringTokens(tokenIds: readonly string[]): void {
    // An empty list is the request to clear the rings, so it gets its own wording instead of a
    // bare "rings ".
    this.calls.push(tokenIds.length === 0 ? 'rings off' : `rings ${tokenIds.join(' ')}`);
  }

  showPointer(seat: TeamCode): void {
    this.calls.push(`pointer ${seat}`);
  }

  hidePointer(seat: TeamCode): void {
    this.calls.push(`no pointer ${seat}`);
  }

  showNoMove(seat: TeamCode): void {
    this.calls.push(`no move ${seat}`);
  }

  cueOwnTurn(seat: TeamCode): void {
    this.calls.push(`your turn ${seat}`);
  }

  showPresence(seat: TeamCode, online: boolean): void {
    this.calls.push(`${seat} ${online ? 'online' : 'offline'}`);
  }

  showTurnClock(clock: TurnClock | null): void {
    this.calls.push(clock ? `clock ${clock.seat} ${clock.endsAt}` : 'no clock');
  }

  layOut(model: MatchModel): void {
    // Tokens in base are left out to keep the line short; a token with state `inHome` is still
    // listed with its spot.
    const placed = model.seats
      .flatMap((s) => s.tokens)
      .filter((t) => t.state !== 'inBase')
      .map((t) => `${t.tokenId}@${t.positionId}`);
    // With no token placed the join gives an empty string, which is falsy, so the line reads
    // "layout all in base".
    this.calls.push(`layout ${placed.join(' ') || 'all in base'}`);
  }

  /** The calls since the last look, and forgets them. */
  take(): string[] {
    // Splicing empties the array in place, so a reference to `calls` that a test holds stays the
    // live log.
    return this.calls.splice(0);
  }
}
