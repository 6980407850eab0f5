// Computer-only four-seat games in the app's own game screen, as a 412 px wide phone shows them;
// `?layers=off` draws every static part every frame instead of caching it, and `?floor` only
// moves a small square over a canvas the size of the view: what any frame costs this machine.
// A game is closed the way its results panel closes it, and the next one opens over the
// pickers it leaves. `?level=hard` (or normal) plays the computers at that level, Easy otherwise;
// every computer roll with more than one token to move is timed, the choice inside it.
import { isComputerLevel, rollCandidates } from '@ludo/rules';
import { createRoot } from 'react-dom/client';
import { Ludo } from '../../app/src/game/board/ludo';
import { seededDiceSource } from '../../app/src/platform/dice_source';
import { GameScreen, configureGameScreen } from '../../app/src/screens/game/game_screen';
import { appRoutes } from '../../app/src/screens/route_table';
import { RootNavigator, useNavigator, type AppNavigator } from '../../app/src/ui/navigator';
import type { FrameProbe, FrameStats } from './frame_probe';

const SEATS = ['RP', 'GP', 'BP', 'YP'];
const query = new URLSearchParams(location.search);
const layers = query.get('layers') !== 'off';
const floor = query.has('floor');
const levelAsked = query.get('level');
const computerLevel = isComputerLevel(levelAsked) ? levelAsked : undefined;

/** When each timed computer step began, and how long it took. */
let choices: { at: number; ms: number }[] = [];

/** Times the match's computer rolls that had a choice to make (one candidate moves itself). */
function timeChoices(game: Ludo): void {
  const match = game.table.localMatch;
  if (!match) return;
  const roll = match.roll.bind(match);
  match.roll = (value) => {
    const seat = match.seats.find((s) => s.playerId === match.currentSeat);
    const choosing =
      match.isComputerTurn && seat !== undefined && rollCandidates(seat.tokens, value).length > 1;
    const at = performance.now();
    const events = roll(value);
    if (choosing) choices.push({ at, ms: performance.now() - at });
    return events;
  };
}

/** A square moving one pixel a frame over a canvas the size of the view. */
function startFloor(): void {
  const canvas = document.createElement('canvas');
  const ratio = window.devicePixelRatio;
  canvas.width = Math.round(innerWidth * ratio);
  canvas.height = Math.round(innerHeight * ratio);
  Object.assign(canvas.style, { position: 'fixed', inset: '0', width: '100%', height: '100%' });
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d', { desynchronized: true })!;
  let x = 0;
  const step = () => {
    ctx.clearRect(x, 100, 40, 40);
    x = (x + 1) % (canvas.width - 40);
    ctx.fillStyle = '#ffd966';
    ctx.fillRect(x, 100, 40, 40);
    window.requestAnimationFrame(step);
  };
  window.requestAnimationFrame(step);
}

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
configureGameScreen({
  createGame: (teams, context, computers, myPlayerId, names, online) => {
    const game = new Ludo(teams, context, computers, myPlayerId, names, {
      online,
      computerLevel,
      diceSource: seededDiceSource(seed),
      random: seededDiceSource(seed + 1000),
    });
    seed++;
    game.layers.enabled = layers;
    timeChoices(game);
    current = game;
    return game;
  },
});

let navigator: AppNavigator | null = null;
function Start() {
  navigator = useNavigator();
  return null;
}

const CLOCK_STEP = 0.05;

/** Steps the game's clock until its results show or `stop` says so. */
async function runFast(game: Ludo, stop: () => boolean): Promise<void> {
  // one clock step per task, so the game's promise jobs settle between steps
  const channel = new MessageChannel();
  await new Promise<void>((resolve) => {
    channel.port1.onmessage = () => {
      if (game.rankModal || stop()) return resolve();
      game.update(CLOCK_STEP);
      channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
  channel.port1.close();
}

const nextFrame = () => new Promise<number>((resolve) => nativeFrame(resolve));

const probe: FrameProbe = {
  async open() {
    if (floor) {
      startFloor();
      await nextFrame();
      return;
    }
    current = null;
    void navigator?.push(<GameScreen selectedTeams={SEATS} computerPlayers={SEATS} />);
    while (!current) await nextFrame();
    await (current as Ludo).whenLoaded;
    await nextFrame();
  },

  async record(ms) {
    const drawnBefore = current?.framesDrawn ?? 0;
    const passesBefore = current?.renderPasses ?? 0;
    await nextFrame();
    callbacks = 0;
    work = new Map();
    choices = [];
    const times: number[] = [await nextFrame()];
    while (times[times.length - 1]! - times[0]! < ms) times.push(await nextFrame());
    const intervals = times.slice(1).map((t, i) => t - times[i]!);
    // a step runs between two frame times; the interval that spans it is the frame it slowed
    const inWindow = choices.filter((c) => c.at >= times[0]! && c.at < times[times.length - 1]!);
    const choiceFrames = inWindow.map((c) => intervals[times.findIndex((t) => t > c.at) - 1]!);
    const stats: FrameStats = {
      frames: intervals.length,
      seconds: (times[times.length - 1]! - times[0]!) / 1000,
      intervals,
      work: [...work.values()],
      callbacksPerFrame: callbacks / intervals.length,
      drawn: (current?.framesDrawn ?? 0) - drawnBefore,
      passes: (current?.renderPasses ?? 0) - passesBefore,
      choices: inWindow.map((c) => c.ms),
      choiceFrames,
    };
    return stats;
  },

  async playToEnd(maxSeconds) {
    const game = current;
    if (!game) return false;
    const started = performance.now();
    await runFast(game, () => performance.now() - started > maxSeconds * 1000);
    return game.rankModal !== undefined;
  },

  async advance(seconds) {
    const game = current;
    let steps = Math.round(seconds / CLOCK_STEP);
    if (game) await runFast(game, () => steps-- <= 0);
  },

  takeChoices() {
    const taken = choices.map((c) => c.ms);
    choices = [];
    return taken;
  },

  async close() {
    // "Go to lobby" on the results panel
    current?.context?.openFirstScreen();
    current = null;
    await nextFrame();
    await nextFrame();
  },
};
(window as unknown as { __frames: FrameProbe }).__frames = probe;

createRoot(document.getElementById('root')!).render(
  <RootNavigator routes={appRoutes()} initial={<Start />} />,
);
