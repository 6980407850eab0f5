/*
 * Pins down how events travel inside one game and that they don't leak into the next. The first
 * group uses bare buses to check matching by event class, call order, unsubscribing and what a
 * throwing handler does. The second starts one game, disposes it and plays another, then checks
 * that the old bus has lost its handler and the old scene has not changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LudoDice } from '../../src/game/board/component/ui_components/ludo_dice';
import { EventBus } from '../../src/game/table/event_bus';
import {
  BlinkBlueBaseEvent,
  BlinkGreenBaseEvent,
  BlinkRedBaseEvent,
  SendMoveEvent,
} from '../../src/game/table/game_events';
import { advance } from '../support/advance';
import { all, fixedDice, resetGameSingletons, startLudo, tapCentre } from '../support/ludo_fixture';

describe('the event bus', () => {
  it('belongs to one game: another bus hears nothing of it', () => {
    const mine = new EventBus();
    const other = new EventBus();
    const log: string[] = [];
    other.on(BlinkRedBaseEvent, () => log.push('other'));
    mine.emit(new BlinkRedBaseEvent());
    expect(log).toEqual([]);
  });

  it('delivers by class, in subscription order, and not at all without subscribers', () => {
    const bus = new EventBus();
    const log: string[] = [];
    // Emitting before anyone has subscribed must simply do nothing.
    bus.emit(new BlinkBlueBaseEvent());
    const offs = [
      bus.on(BlinkRedBaseEvent, () => log.push('first')),
      bus.on(BlinkRedBaseEvent, () => log.push('second')),
      bus.on(SendMoveEvent, (e) => log.push(`${e.tokenId}->${e.toPosition}`)),
    ];
    // There is no handler for this class, so nothing from it may appear in the log.
    bus.emit(new BlinkGreenBaseEvent());
    bus.emit(new BlinkRedBaseEvent());
    bus.emit(new SendMoveEvent('g', 'RT1', 'R20'));
    expect(log).toEqual(['first', 'second', 'RT1->R20']);
    offs.forEach((off) => off());
  });

  it('calls a handler subscribed twice twice, and unsubscribes each subscription alone', () => {
    const bus = new EventBus();
    let calls = 0;
    const handler = () => calls++;
    const a = bus.on(BlinkRedBaseEvent, handler);
    const b = bus.on(BlinkRedBaseEvent, handler);
    bus.emit(new BlinkRedBaseEvent());
    a();
    // Calling the same unsubscribe twice must not remove the other subscription, even though both
    // share one function. The count is 2 for the first emit, 1 for the second and 0 for the third.
    a();
    bus.emit(new BlinkRedBaseEvent());
    b();
    bus.emit(new BlinkRedBaseEvent());
    expect(calls).toBe(3);
  });

  it('a failing handler stops the later ones for that event', () => {
    const bus = new EventBus();
    const log: string[] = [];
    const offs = [
      bus.on(BlinkRedBaseEvent, () => {
        throw new Error('boom');
      }),
      bus.on(BlinkRedBaseEvent, () => log.push('later')),
    ];
    // The error reaches the caller of emit, so code placed after an emit does not run when a
    // handler throws.
    expect(() => bus.emit(new BlinkRedBaseEvent())).toThrow('boom');
    expect(log).toEqual([]);
    offs.forEach((off) => off());
  });
});

describe('two games in a row', () => {
  beforeEach(resetGameSingletons);

  it('after the first game is disposed, the second plays alone and the first stays put', async () => {
    const first = await startLudo(['RP', 'BP']);
    first.dispose();
    const second = await startLudo(['GP', 'BP'], { diceSource: fixedDice(2) });
    // Both games seat BP, so a handler left over from the first one would react to the same event
    // class.
    expect(second.table.bus.handlerCount(BlinkBlueBaseEvent)).toBe(1);
    expect(first.table.bus.handlerCount(BlinkBlueBaseEvent)).toBe(0);

    // A 2 with all tokens in base allows no move, so the turn goes from GP to BP and triggers the
    // blue blink.
    tapCentre(second, all(second.world, LudoDice)[0]!);
    await advance(second, 1);
    expect(all(second.world, LudoDice).map((d) => d.player.playerId)).toEqual(['BP']);
    expect(second.isBlinking('BP')).toBe(true);
    // the first game's scene is left alone
    expect(all(first.world, LudoDice).map((d) => d.player.playerId)).toEqual(['RP']);
    expect(first.isBlinking('BP')).toBe(false);
  });
});
