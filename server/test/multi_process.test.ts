import { afterAll, beforeAll, expect, it } from 'vitest';
import { setReady } from '../src/domain/rooms';
import { sql } from 'kysely';
import { cancelTournament, createTournament } from '../src/domain/tournaments';
import { SCHEDULER_LOCK_KEYS } from '../src/scale/scheduler_lock';
import { isNumberedMessageType } from '@ludo/protocol';
import { BoardMirror, boardOfState } from './support/board_mirror';
import {
  type Cluster,
  type ServerProcess,
  describeProcesses,
  startCluster,
} from './support/processes';
import { Client, type Message, ScriptedPlayer, diceFrom } from './support/realtime';
import { phone } from './support/server';

/** Leases this short let a dead owner's games go in about three seconds. */
const LEASE_SECONDS = '3';
/** A waiting member with no connection leaves the room after this. */
const GRACE_SECONDS = '3';
const SUITE_TIMEOUT = 120_000;

const numbered = (messages: readonly Message[]) =>
  messages.filter((m) => isNumberedMessageType(m.type) && typeof m.data?.seq === 'number');

/** A started room game: each member's device is connected to its own process. */
async function gameAcross(
  cluster: Cluster,
  starter: ServerProcess,
  devices: ServerProcess[],
  firstPhone: number,
) {
  const members = [];
  for (let i = 0; i < devices.length; i++) members.push(await cluster.user(phone(firstPhone + i)));
  const created = await starter.request('POST', '/rooms/create', {
    token: members[0]?.token,
    body: { max_players: 4, room_type: 'private' },
  });
  const code: string = created.body.room_code;
  for (const [i, m] of members.entries()) {
    if (i > 0) {
      const joined = await devices[i]?.request('POST', '/rooms/join', {
        token: m.token,
        body: { room_code: code },
      });
      expect(joined?.status).toBe(200);
    }
    await setReady(cluster.ctx, m.userId, code, true);
  }
  const clients: Client[] = [];
  for (const [i, m] of members.entries()) {
    const client = await Client.open(devices[i]?.wsUrl(m.token) ?? '');
    client.send('join_room', { roomCode: code });
    await client.next('room_joined');
    clients.push(client);
  }
  const started = await starter.request('POST', `/rooms/${code}/start`, {
    token: members[0]?.token,
  });
  expect(started.status).toBe(200);
  const gameId: string = started.body.game_id;
  const announced = await Promise.all(clients.map((c) => c.next('game_started')));
  const teams = (announced[0]?.data.seats as { playerId: 'BP' | 'GP' | 'YP' | 'RP' }[]).map(
    (s) => s.playerId,
  );
  const players = clients.map((c, i) => new ScriptedPlayer(c, gameId, teams, teams[i] ?? 'BP'));
  for (const p of players) retryOnError(p);
  return { code, gameId, members, clients, players, teams };
}

/** A device whose request found the game between owners sends it again. */
function retryOnError(player: ScriptedPlayer): void {
  player.client.onMessage((m) => {
    if (m.type === 'error' && ['dice_roll', 'move'].includes(m.data.request)) player.retry();
  });
}

/** Asks for the board until it comes: the first asks may find the game between owners. */
async function resumed(client: Client, gameId: string): Promise<Message> {
  for (;;) {
    const before = client.received.length;
    client.send('resume', { gameId });
    await client.until(
      (m) =>
        client.received.indexOf(m) >= before &&
        (m.type === 'game_state' || (m.type === 'error' && m.data.request === 'resume')),
    );
    const state = client.received.slice(before).find((m) => m.type === 'game_state');
    if (state) return state;
  }
}

async function storedRolls(cluster: Cluster, gameId: string): Promise<(number | null)[]> {
  const rows = await cluster.db
    .selectFrom('game_moves')
    .select('value')
    .where('game_id', '=', gameId)
    .where('kind', '=', 'roll')
    .orderBy('seq')
    .execute();
  return rows.map((r) => r.value);
}

/** A tournament an hour ahead, with nobody registered. */
async function upcomingTournament(cluster: Cluster, title = 'Late cup'): Promise<string> {
  const t = await createTournament(cluster.ctx, {
    title,
    startTime: new Date(Date.now() + 3600_000),
    entryFee: 0,
    prize: 0,
    maxPlayers: 4,
  });
  return t.id;
}

/** The id of the process whose connection holds the scheduler's lock, as the store sees it. */
async function schedulingProcess(cluster: Cluster): Promise<string | undefined> {
  const [classKey, objectKey] = SCHEDULER_LOCK_KEYS;
  const { rows } = await sql<{ name: string }>`
    select a.application_name as name from pg_locks l join pg_stat_activity a on a.pid = l.pid
    where l.locktype = 'advisory' and l.classid = ${classKey} and l.objid = ${objectKey}
      and l.granted`.execute(cluster.db);
  return rows[0]?.name.replace(/^ludo /, '');
}

/**
 * The live process that schedules. Just after a kill the dead one may still be named, or none,
 * until another takes the lock over (it looks every second): each look is a real query.
 */
async function liveSchedulingProcess(cluster: Cluster): Promise<ServerProcess | undefined> {
  const giveUpAt = Date.now() + 10_000;
  for (;;) {
    const id = await schedulingProcess(cluster);
    const holder = cluster.processes.find((p) => p.alive && p.id === id);
    if (holder || Date.now() > giveUpAt) return holder;
  }
}

describeProcesses('several backend processes behind one address', () => {
  let cluster: Cluster | undefined;
  const live = (): Cluster => {
    if (!cluster) throw new Error('the processes did not start');
    return cluster;
  };

  beforeAll(async () => {
    cluster = await startCluster(3, {
      dice: diceFrom(19),
      env: {
        LUDO_LEASE_SECONDS: LEASE_SECONDS,
        LUDO_MESSAGES_PER_SECOND: '1000',
        LUDO_RECONNECT_SECONDS: GRACE_SECONDS,
      },
    });
  }, SUITE_TIMEOUT);
  afterAll(async () => {
    await cluster?.close();
  }, SUITE_TIMEOUT);

  it('names each process in its health answer', async () => {
    for (const p of live().processes) {
      const health = await p.request('GET', '/health');
      expect(health.status).toBe(200);
      expect(health.body).toEqual({ status: 'ok', process_id: p.id, games_owned: 0 });
    }
    expect(new Set(live().processes.map((p) => p.id)).size).toBe(3);
  });

  it(
    "hides a blocked member's chat from the blocker on every process, and a report on any process quotes it",
    async () => {
      const c = live();
      const [a, b, other] = c.processes as [ServerProcess, ServerProcess, ServerProcess];
      const [host, guest, third] = [
        await c.user(phone(700)),
        await c.user(phone(701)),
        await c.user(phone(702)),
      ];
      const created = await a.request('POST', '/rooms/create', {
        token: host.token,
        body: { max_players: 4, room_type: 'private' },
      });
      const code: string = created.body.room_code;
      for (const m of [guest, third]) {
        await b.request('POST', '/rooms/join', { token: m.token, body: { room_code: code } });
      }
      const devices = [
        [host, a],
        [guest, b],
        [third, a],
      ] as const;
      const clients: Client[] = [];
      for (const [m, p] of devices) {
        const client = await Client.open(p.wsUrl(m.token));
        client.send('join_room', { roomCode: code });
        await client.next('room_joined');
        clients.push(client);
      }
      const [hostClient, guestClient, thirdClient] = clients as [Client, Client, Client];
      await b.request('POST', `/users/${guest.userId}/block`, { token: host.token });

      guestClient.send('chat', { roomCode: code, message: 'first' });
      const heard = await thirdClient.next('chat', (m) => m.data.message === 'first');
      expect(heard.data).not.toHaveProperty('hiddenFrom');
      expect(heard).not.toHaveProperty('hiddenFrom');
      // the host's process had the first line before the second was said
      thirdClient.send('chat', { roomCode: code, message: 'second' });
      await hostClient.next('chat', (m) => m.data.message === 'second');
      await hostClient.barrier();
      expect(hostClient.of('chat').map((m) => m.data.message)).toEqual(['second']);

      const reported = await other.request('POST', '/reports', {
        token: host.token,
        body: { user_id: guest.userId, reason: 'abuse', room_code: code },
      });
      expect(reported.status, reported.text).toBe(200);
      const row = await c.db
        .selectFrom('reports')
        .select('chat_lines')
        .where('id', '=', reported.body.report_id)
        .executeTakeFirstOrThrow();
      const lines = (JSON.parse(row.chat_lines) as { message: string }[]).map((l) => l.message);
      expect(lines.sort()).toEqual(['first', 'second']);
      for (const cl of clients) cl.close();
    },
    SUITE_TIMEOUT,
  );

  it(
    'plays a game whose players are on two processes, both seeing every message in one order',
    async () => {
      const c = live();
      const [a, b, other] = c.processes as [ServerProcess, ServerProcess, ServerProcess];
      const { gameId, members, clients, players, teams } = await gameAcross(c, a, [a, b], 100);

      // the game runs where it started; its players may ask any process where that is
      for (const p of [a, b]) {
        const owner = await p.request('GET', `/games/${gameId}/owner`, {
          token: members[1]?.token,
        });
        expect(owner.body).toEqual({ process_id: a.id });
      }
      const stranger = await c.user(phone(199));
      const refusals = [
        { token: stranger.token, id: gameId, status: 403 },
        { token: members[0]?.token, id: '00000000-0000-4000-8000-000000000000', status: 404 },
        { token: undefined, id: gameId, status: 401 },
      ];
      for (const r of refusals) {
        const reply = await other.request('GET', `/games/${r.id}/owner`, { token: r.token });
        expect(reply.status).toBe(r.status);
      }
      expect((await a.request('GET', '/health')).body.games_owned).toBe(1);
      // any process sends a player back to the game
      const active = await other.request('GET', '/games/active', { token: members[1]?.token });
      expect(active.body.game).toMatchObject({ game_id: gameId, my_player_id: teams[1] });

      // a reaction from the device on the other process goes through the game's owner
      clients[1]?.send('reaction', { gameId, reactionId: 'good_luck' });
      for (const cl of clients) {
        expect((await cl.next('reaction')).data).toEqual({
          gameId,
          playerId: teams[1],
          reactionId: 'good_luck',
        });
      }

      for (const p of players) p.act();
      await Promise.all(clients.map((cl) => cl.next('game_event')));
      const heard = clients.map((cl) => numbered(cl.received));
      const seqs = heard[0]?.map((m) => m.data.seq) ?? [];
      expect(seqs.length).toBeGreaterThan(20);
      expect(seqs).toEqual(seqs.map((_, i) => i + 1));
      // the same messages, in the same order, on both processes
      expect(heard[1]).toEqual(heard[0]);
      for (const p of players) expect(p.mirror.faults).toEqual([]);
      expect(players[0]?.mirror.state().phase).toBe('over');
      const told = heard[0]?.filter((m) => m.type === 'dice_roll').map((m) => m.data.diceValue);
      expect(await storedRolls(c, gameId)).toEqual(told);
      for (const cl of clients) cl.close();
    },
    SUITE_TIMEOUT,
  );

  it(
    'matches quick-match entries made on different processes into one game played across them',
    async () => {
      const c = live();
      const [a, b, other] = c.processes as [ServerProcess, ServerProcess, ServerProcess];
      const places = [a, b, other, b];
      const members = [];
      for (let i = 0; i < places.length; i++) members.push(await c.user(phone(150 + i)));
      const clients = await Promise.all(
        members.map((m, i) => Client.open(places[i]?.wsUrl(m.token) ?? '')),
      );
      // all at once: the processes race for the same entries, and seat each once
      for (const cl of clients) cl.send('quick_match', { players: 4 });
      const found = await Promise.all(clients.map((cl) => cl.next('quick_match_found')));
      const gameId: string = found[0]?.data.game_id;
      expect(new Set(found.map((f) => f.data.game_id))).toEqual(new Set([gameId]));
      expect(new Set(found.map((f) => f.data.my_player_id)).size).toBe(4);
      const seats = found[0]?.data.seats as {
        userId: string;
        playerId: 'BP' | 'GP' | 'YP' | 'RP';
      }[];
      expect(new Set(seats.map((s) => s.userId))).toEqual(new Set(members.map((m) => m.userId)));
      expect(await c.db.selectFrom('match_entries').selectAll().execute()).toEqual([]);
      expect(
        await c.db.selectFrom('games').select('id').where('id', '=', gameId).execute(),
      ).toHaveLength(1);

      const teams = seats.map((s) => s.playerId);
      const players = clients.map(
        (cl, i) => new ScriptedPlayer(cl, gameId, teams, found[i]?.data.my_player_id),
      );
      for (const p of players) retryOnError(p);
      for (const p of players) p.act();
      const ended = await Promise.all(clients.map((cl) => cl.next('game_event')));
      for (const e of ended) expect(e.data.reason).toBe('completed');
      const heard = clients.map((cl) => numbered(cl.received));
      expect(heard[0]?.length).toBeGreaterThan(20);
      for (const h of heard.slice(1)) expect(h).toEqual(heard[0]);
      for (const p of players) expect(p.mirror.faults).toEqual([]);
      for (const cl of clients) cl.close();
    },
    SUITE_TIMEOUT,
  );

  it(
    'starts a tournament once, telling each subscribed device once, whichever process starts it',
    async () => {
      const c = live();
      const processes = c.processes;
      const tournamentId = await upcomingTournament(c, 'Evening cup');
      const entrants = [];
      for (const [i, p] of processes.slice(0, 2).entries()) {
        const user = await c.user(phone(300 + i));
        const registered = await p.request('POST', `/tournaments/${tournamentId}/register`, {
          token: user.token,
        });
        expect(registered.status).toBe(200);
        const client = await Client.open(p.wsUrl(user.token));
        client.send('subscribe_tournament', { tournamentId });
        await client.next('tournament_subscribed');
        entrants.push({ ...user, client });
      }
      // a watcher on the third process hears the tournament's news too
      const watcher = await Client.open(
        processes[2]?.wsUrl((await c.user(phone(309))).token) ?? '',
      );
      watcher.send('subscribe_tournament', { tournamentId });
      await watcher.next('tournament_subscribed');
      // due now: every process's scheduler finds it on its next look
      await c.db
        .updateTable('tournaments')
        .set({ start_time: new Date().toISOString() })
        .where('id', '=', tournamentId)
        .execute();

      for (const e of entrants) {
        const started = (await e.client.next('tournament_started')).data;
        expect(started.my_player_id).not.toBeNull();
        e.client.send('join_room', { roomCode: started.room_code });
        await e.client.next('room_joined');
      }
      // both give the game up, wherever it runs: with no human left it ends
      for (const e of entrants) {
        const gameId = e.client.of('tournament_started')[0]?.data.game_id as string;
        e.client.send('forfeit_tournament', { gameId });
        await e.client.barrier();
      }
      const done = (m: Message) =>
        m.type === 'tournament_status_change' && m.data.new_status === 'completed';
      await Promise.all([...entrants.map((e) => e.client.until(done)), watcher.until(done)]);

      for (const client of [...entrants.map((e) => e.client), watcher]) {
        const news = client.of('tournament_status_change').map((m) => m.data.new_status);
        expect(news).toEqual(['in_progress', 'completed']);
        client.close();
      }
      for (const e of entrants) expect(e.client.of('tournament_started')).toHaveLength(1);
      const games = await c.db
        .selectFrom('games')
        .select('status')
        .where('tournament_id', '=', tournamentId)
        .execute();
      expect(games).toEqual([{ status: 'finished' }]);
    },
    SUITE_TIMEOUT,
  );

  it(
    'refuses a session signed out on one process on the others within five seconds',
    async () => {
      const c = live();
      const [a, b, other] = c.processes as [ServerProcess, ServerProcess, ServerProcess];
      const user = await c.user(phone(400));
      const sockets = await Promise.all([b, other].map((p) => Client.open(p.wsUrl(user.token))));
      // each process has the session in its cache
      for (const p of [b, other]) {
        expect((await p.request('GET', '/auth/me', { token: user.token })).status).toBe(200);
      }
      const closed = sockets.map(
        (socket) =>
          new Promise<number>((done) => socket.socket.once('close', (code: number) => done(code))),
      );
      const signedOut = Date.now();
      expect((await a.request('POST', '/auth/logout', { token: user.token })).status).toBe(200);
      expect((await a.request('GET', '/auth/me', { token: user.token })).status).toBe(401);

      expect(await Promise.all(closed)).toEqual([4001, 4001]);
      for (const p of [b, other]) {
        // each look-up is a real request: the refusal comes once the cache lets the session go
        let status = 200;
        while (status === 200 && Date.now() - signedOut < 5000) {
          status = (await p.request('GET', '/auth/me', { token: user.token })).status;
        }
        expect(status).toBe(401);
      }
      expect(Date.now() - signedOut).toBeLessThan(5000);
    },
    SUITE_TIMEOUT,
  );

  it(
    'keeps a waiting member connected to another process in the room, and lets one go who left',
    async () => {
      const c = live();
      const [a, b] = c.processes as [ServerProcess, ServerProcess, ServerProcess];
      const [host, member, absent] = [
        await c.user(phone(500)),
        await c.user(phone(501)),
        await c.user(phone(502)),
      ];
      const created = await a.request('POST', '/rooms/create', {
        token: host.token,
        body: { max_players: 4, room_type: 'private' },
      });
      const code: string = created.body.room_code;
      const watching = await Client.open(a.wsUrl(host.token));
      watching.send('join_room', { roomCode: code });
      await watching.next('room_joined');
      // the member joins on one process and is connected to another; the absent one never connects
      await a.request('POST', '/rooms/join', { token: member.token, body: { room_code: code } });
      const device = await Client.open(b.wsUrl(member.token));
      device.send('join_room', { roomCode: code });
      await device.next('room_joined');
      await a.request('POST', '/rooms/join', { token: absent.token, body: { room_code: code } });

      const gone = (userId: string) => (m: Message) =>
        m.type === 'player_left' && m.data.user_id === userId;
      await watching.until(gone(absent.userId));
      expect(watching.received.filter(gone(member.userId))).toEqual([]);
      device.close();
      await watching.until(gone(member.userId));
      const players = await c.db
        .selectFrom('room_players')
        .innerJoin('rooms', 'rooms.id', 'room_players.room_id')
        .select('room_players.user_id')
        .where('rooms.code', '=', code)
        .execute();
      expect(players).toEqual([{ user_id: host.userId }]);
      // told once, though every process keeps the time
      expect(watching.received.filter(gone(member.userId))).toHaveLength(1);
      watching.close();
    },
    SUITE_TIMEOUT,
  );

  it(
    'takes a game over from an owner that was killed, losing and repeating no step',
    async () => {
      const c = live();
      const [a, b, owner] = c.processes as [ServerProcess, ServerProcess, ServerProcess];
      // the first device is connected to the game's owner, the second to another process
      const game = await gameAcross(c, owner, [owner, a], 200);
      const { gameId, members, teams } = game;
      const clients = [...game.clients];
      const players = [...game.players];
      // play a while, then stop between two steps
      let stopAt = 30;
      clients[1]?.onMessage((m) => {
        if (m.type === 'dice_roll' && --stopAt === 0) for (const p of players) p.playing = false;
      });
      for (const p of players) p.act();
      await clients[1]?.next('dice_roll', () => stopAt <= 0);
      for (const cl of clients) await cl.barrier();
      // the steps already played reach both devices before the owner goes
      const lastSeq = Math.max(
        ...clients.map((cl) => (numbered(cl.received).at(-1)?.data.seq as number) ?? 0),
      );
      await Promise.all(clients.map((cl) => cl.until((m) => m.data?.seq === lastSeq)));

      const dropped = clients[0] as Client;
      const lost = new Promise<void>((done) => dropped.socket.once('close', () => done()));
      await owner.kill();
      const killedAt = Date.now();
      await lost;
      // the dropped device reconnects through the load balancer, to another process
      const again = await Client.open(b.wsUrl(members[0]?.token ?? ''));
      const replaced = new ScriptedPlayer(again, gameId, teams, teams[0] ?? 'BP', undefined, [
        ...dropped.received,
      ]);
      retryOnError(replaced);
      clients[0] = again;
      players[0] = replaced;
      await resumed(again, gameId);
      for (const p of players) {
        p.playing = true;
        p.retry();
      }
      // the next step reaches both devices from a process that took the game over
      await Promise.all(clients.map((cl) => cl.next('move', (m) => m.data.seq > lastSeq)));
      expect(Date.now() - killedAt).toBeLessThan(15_000);
      for (const p of players) p.playing = false;
      const now = await a.request('GET', `/games/${gameId}/owner`, { token: members[0]?.token });
      expect([a.id, b.id]).toContain(now.body.process_id);

      // each device's board, built from its messages alone, is the server's
      const everything = (i: number) =>
        i === 0 ? [...dropped.received, ...again.received] : (clients[1]?.received ?? []);
      for (const [i, cl] of clients.entries()) {
        const state = await resumed(cl, gameId);
        const board = new BoardMirror(teams);
        for (const m of everything(i)) {
          if (m.type !== 'game_state' && m.data?.seq <= state.data.seq) board.apply(m);
        }
        expect(board.gaps).toEqual([]);
        expect(board.seq).toBe(state.data.seq);
        expect(board.board).toEqual(boardOfState(state.data));
      }

      for (const p of players) {
        p.playing = true;
        p.retry();
      }
      await Promise.all(clients.map((cl) => cl.next('game_event')));
      const heard = [
        numbered([...dropped.received, ...again.received]),
        numbered(clients[1]?.received ?? []),
      ];
      const seqs = heard[0]?.map((m) => m.data.seq) ?? [];
      expect(seqs).toEqual(seqs.map((_, i) => i + 1));
      expect(heard[1]).toEqual(heard[0]);
      for (const p of players) expect(p.mirror.faults).toEqual([]);
      expect(players[0]?.mirror.state()).toEqual(players[1]?.mirror.state());
      const told = heard[0]?.filter((m) => m.type === 'dice_roll').map((m) => m.data.diceValue);
      // every roll the devices saw is stored, once, and none is stored that they did not see
      expect(await storedRolls(c, gameId)).toEqual(told);
      for (const cl of clients) cl.close();
    },
    SUITE_TIMEOUT,
  );

  it(
    'tells each cancellation once to every subscribed device, also after the scheduling process died',
    async () => {
      const c = live();
      const alive = c.processes.filter((p) => p.alive);
      // an earlier test killed a process, maybe the one that scheduled
      const holder = await liveSchedulingProcess(c);
      expect(holder).toBeDefined();
      const [before, after] = [await upcomingTournament(c), await upcomingTournament(c)];
      const devices = [];
      for (const [i, p] of alive.entries()) {
        const client = await Client.open(p.wsUrl((await c.user(phone(600 + i))).token));
        for (const t of [before, after]) {
          client.send('subscribe_tournament', { tournamentId: t });
          await client.next('tournament_subscribed', (m) => m.data.tournament_id === t);
        }
        devices.push({ process: p, client });
      }
      const cancelled = (id: string) => (m: Message) =>
        m.type === 'tournament_status_change' &&
        m.data.tournament_id === id &&
        m.data.new_status === 'cancelled';

      await cancelTournament(c.ctx, before);
      await Promise.all(devices.map((d) => d.client.until(cancelled(before))));
      await holder?.kill();
      // the next cancellation is told by the process that takes the scheduler over
      const staying = devices.filter((d) => d.process !== holder);
      await cancelTournament(c.ctx, after);
      await Promise.all(staying.map((d) => d.client.until(cancelled(after))));
      expect(await schedulingProcess(c)).not.toBe(holder?.id);

      for (const d of staying) {
        await d.client.barrier();
        for (const id of [before, after]) {
          expect(d.client.received.filter(cancelled(id))).toHaveLength(1);
        }
        d.client.close();
      }
    },
    SUITE_TIMEOUT,
  );
});
