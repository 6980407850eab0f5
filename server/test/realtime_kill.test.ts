/*
 * Starts the backend as a separate process, plays a two-seat game against it over HTTP and
 * sockets, kills it without warning and starts it again with the same environment and store. Both
 * players then rejoin, and the boards they are sent are compared with the one a server inside the
 * test rebuilds from that store. The order keeps one backend running at a time: the first is dead
 * before the second starts, and the second before the check.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MatchState } from '@ludo/rules';
import { expect, it } from 'vitest';
import { Client, GAME_TIMEOUT, type Message, ScriptedPlayer, diceFrom } from './support/realtime';
import { phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';
import { tempDir } from './support/temp';

/**
 * Two folders up from server/test is the repository root, from which the path server/src/main.ts
 * is resolved.
 */
const REPO = fileURLToPath(new URL('../../', import.meta.url));

interface Backend {
  url: string;
  child: ChildProcess;
}

/** The real backend as its own process, over the suite's store. */
async function backend(env: NodeJS.ProcessEnv): Promise<Backend> {
  // node itself runs the server, so the kill reaches the process that holds the game
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Settles on whichever comes first, the line with the address or the exit. An exit after that,
  // such as the kill, rejects a promise already settled and has no effect.
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // PORT is 0, so the system picks a free port and the printed address is how the test learns
      // it.
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`backend exited (${code}):\n${output}`)));
  });
  return { url, child };
}

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A process that has already gone emits no second exit event, so waiting for one would hang.
    // This lets the inner finally block call killed again on a backend that is already dead.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

/**
 * Leaving out the body makes the request a GET, which carries the key but not the token; a POST
 * with nothing to say therefore passes {}. The status is not checked, so a refusal comes back as
 * an ordinary object.
 */
async function call(url: string, path: string, body: unknown, token?: string, key?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (key) headers['x-dev-key'] = key;
  const reply = await fetch(url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? (key ? { 'x-dev-key': key } : {}) : headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** A board as `game_state` lays it out, from a match's state. */
const tokensOf = (state: MatchState) =>
  Object.fromEntries(state.seats.flatMap((s) => s.tokens.map((t) => [t.tokenId, t.positionId])));

forEachDatabase((store) => {
  it(
    'after a kill -9 mid-game and a restart, every device lays out the board the server has',
    async () => {
      const options = store.options();
      // SQLite: the store's own file; PostgreSQL: a folder for the secret and the key alone
      const dataDir = options.file ? dirname(options.file) : tempDir('kill');
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LUDO_DEV_OUTBOX: '1',
        LUDO_PACE: '0',
        LUDO_DEV_DICE: diceFrom(5).join(','),
        LOG_LEVEL: 'error',
        NODE_ENV: 'test',
        DATABASE_URL: options.url ?? '',
      };
      // The spread of process.env above would otherwise hand both backends a value set in the
      // shell that runs the tests.
      delete env.OTP_SECRET;
      // the test's own server only closes the store's pool afterwards
      let first: Backend | undefined = await backend(env);
      try {
        const key = readFileSync(join(dataDir, 'dev-tools.key'), 'utf8').trim();
        const signIn = async (n: number) => {
          const phoneNumber = phone(n);
          await call(first!.url, '/auth/send-otp', { phone_number: phoneNumber });
          const { otp_code } = await call(
            first!.url,
            `/dev/outbox?phone_number=${phoneNumber}`,
            undefined,
            undefined,
            key,
          );
          const verified = await call(first!.url, '/auth/verify-otp', {
            phone_number: phoneNumber,
            otp_code,
          });
          return verified.token as string;
        };
        const tokens = [await signIn(1), await signIn(2)];
        const ws = (url: string, token: string) => `${url.replace('http', 'ws')}/?token=${token}`;
        const { room_code: code } = await call(
          first.url,
          '/rooms/create',
          { max_players: 2, room_type: 'private' },
          tokens[0],
        );
        await call(first.url, '/rooms/join', { room_code: code }, tokens[1]);
        const devices = await Promise.all(tokens.map((t) => Client.open(ws(first!.url, t))));
        for (const d of devices) {
          d.send('join_room', { roomCode: code });
          await d.next('room_joined');
          d.send('player_ready', { roomCode: code, isReady: true });
        }
        // One wait for each device's flag; a start sent after the first could reach the server
        // before both seats are ready.
        await devices[0]!.next('player_ready');
        await devices[0]!.next('player_ready');
        const { game_id: gameId } = await call(first.url, `/rooms/${code}/start`, {}, tokens[0]);
        const teams = ['BP', 'RP'] as const;
        const players = devices.map(
          (d, i) => new ScriptedPlayer(d, gameId as string, teams, teams[i]!),
        );
        const heard: Message[][] = devices.map(() => []);
        devices.forEach((d, i) => d.onMessage((m) => heard[i]!.push(m)));
        players[0]!.act();
        // mid-game, with both devices still sending
        await devices[0]!.next('dice_roll', () => devices[0]!.of('dice_roll').length >= 15);
        // Nothing is drained first, so the kill may fall while a step is being stored or sent.
        await killed(first.child);
        first = undefined;

        const second = await backend(env);
        try {
          // The session tokens from before the kill still have to open sockets here, and joining
          // the room again is all a device does to get its board back.
          const again = await Promise.all(tokens.map((t) => Client.open(ws(second.url, t))));
          const boards = [];
          for (const d of again) {
            d.send('join_room', { roomCode: code });
            boards.push((await d.next('game_state')).data);
          }
          // A live backend could play on, for instance when a turn's time runs out, and its store
          // would no longer match the boards just received.
          await killed(second.child);

          // the server's board: what it rebuilds from its store
          const check = await startServer(store, { reopen: true });
          const game = check.services.games.get(gameId as string);
          expect(game).toBeDefined();
          const server = game!.state();
          for (const board of boards) {
            expect(board.tokens).toEqual(tokensOf(server));
            expect(board.currentPlayerId).toBe(server.seats[server.currentIndex]!.playerId);
          }
          expect(players.every((p) => p.mirror.faults.length === 0)).toBe(true);
          expect(heard[0]!.length).toBeGreaterThan(15);
        } finally {
          await killed(second.child);
        }
      } finally {
        if (first) await killed(first.child);
      }
    },
    GAME_TIMEOUT,
  );
});
