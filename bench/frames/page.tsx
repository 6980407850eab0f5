// A computer-only four-seat game in the engine's GameView, sized as the game screen sizes it on
// a 412 px wide phone; `?layers=off` draws every static part every frame instead of caching it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { GameView } from '../../app/src/engine';
import { Ludo } from '../../app/src/game/ludo';
import { seededDiceSource } from '../../app/src/platform/dice_source';
import type { FrameProbe, FrameStats } from './frame_probe';

const SEATS = ['RP', 'GP', 'BP', 'YP'];
const layers = new URLSearchParams(location.search).get('layers') !== 'off';

// every frame callback the games ask for is counted and timed, grouped by the frame it ran in
const nativeFrame = window.requestAnimationFrame.bind(window);
let callbacks = 0;
let work = new Map<number, number>();
window.requestAnimationFrame = (cb) =>
  nativeFrame((t) => {
    callbacks++;
    const start = performance.now();
    cb(t);
    work.set(t, (work.get(t) ?? 0) + performance.now() - start);
  });

let seed = 1;
let current: Ludo | null = null;
let show: (game: Ludo | null) => void = () => {};
let ready: () => void = () => {};

function Page() {
  const [game, setGame] = useState<Ludo | null>(null);
  show = setGame;
  if (!game) return null;
  // the screen width less its margins, 1.7 times as high
  return (
    <div style={{ width: 380, height: 646, margin: '16px auto' }}>
      <GameView game={game} onReady={() => ready()} />
    </div>
  );
}

const nextFrame = () => new Promise<number>((resolve) => nativeFrame(resolve));

const probe: FrameProbe = {
  async open() {
    const game = new Ludo(SEATS, undefined, SEATS, undefined, undefined, {
      diceSource: seededDiceSource(seed),
      random: seededDiceSource(seed + 1000),
    });
    seed++;
    game.layers.enabled = layers;
    current = game;
    await new Promise<void>((resolve) => {
      ready = resolve;
      show(game);
    });
  },

  async record(ms) {
    const drawnBefore = current?.framesDrawn ?? 0;
    await nextFrame();
    callbacks = 0;
    work = new Map();
    const times: number[] = [await nextFrame()];
    while (times[times.length - 1] - times[0] < ms) times.push(await nextFrame());
    const intervals = times.slice(1).map((t, i) => t - times[i]);
    const stats: FrameStats = {
      frames: intervals.length,
      seconds: (times[times.length - 1] - times[0]) / 1000,
      intervals,
      work: [...work.values()],
      callbacksPerFrame: callbacks / intervals.length,
      drawn: (current?.framesDrawn ?? 0) - drawnBefore,
    };
    return stats;
  },

  async playToEnd(maxSeconds) {
    const game = current;
    if (!game) return false;
    const started = performance.now();
    // one clock step per task, so the game's promise jobs settle between steps
    const channel = new MessageChannel();
    await new Promise<void>((resolve) => {
      channel.port1.onmessage = () => {
        if (game.rankModal || performance.now() - started > maxSeconds * 1000) return resolve();
        game.update(0.05);
        channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
    });
    channel.port1.close();
    return game.rankModal !== undefined;
  },

  async close() {
    show(null);
    await nextFrame();
    current?.dispose();
    current = null;
    await nextFrame();
  },
};
(window as unknown as { __frames: FrameProbe }).__frames = probe;

createRoot(document.getElementById('root')!).render(<Page />);
