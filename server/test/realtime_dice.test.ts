/*
 * Checks that dice values can be worked out again from the server's seed, the seats' own seeds,
 * the game id and the roll number, and that the server's seed stays hidden until the game is over.
 * SeededRandom hands the server a known seed, seededGame brings a room game up to its start with
 * it, and naiveRoll derives the values by separate code. The tests steer clients over sockets,
 * move the server's clock by hand, and compare what the devices hear with the fairness and record
 * replies. The random source must be armed just before the start, since it gives its seed out
 * once.
 */
import { createHash, createHmac } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { Match, type TeamCode } from '@ludo/rules';
import { expect, it } from 'vitest';
import { verifyGame } from '../src/admin/verify_game';
import { createTournament } from '../src/domain/tournaments';
import { type Random, cryptoRandom } from '../src/random';
import { joined, readyRoom, scripted } from './support/games';
import { Client, GAME_TIMEOUT, type Message, ScriptedPlayer, diceFrom } from './support/realtime';
import {
  type ServerOptions,
  type TestServer,
  makeUser,
  phone,
  startServer,
} from './support/server';
import { type Store, forEachDatabase } from './support/stores';

/** The secret seed every game of these tests draws. */
const SEED = Buffer.from(Array.from({ length: 32 }, (_, i) => (i * 29 + 7) & 255));
const SEED_HEX = SEED.toString('hex');

/** The server's randomness, except that the first 32 bytes drawn once armed are SEED. */
class SeededRandom implements Random {
  armed = false;
  int = cryptoRandom.int;
  uuid = cryptoRandom.uuid;
  bytes(count: number): Buffer {
    // Draws of other sizes pass through even while armed, so a draw of, say, 16 bytes in between
    // does not use up the seed.
    if (!this.armed || count !== 32) return cryptoRandom.bytes(count);
    // Disarming makes the seed a one-time gift: the next 32-byte draw is random again, so a second
    // game on the same server would not share it.
    this.armed = false;
    return Buffer.from(SEED);
  }
}

/** A started room game whose dice seed is SEED. */
async function seededGame(store: Store, count: number, options: ServerOptions = {}) {
  const random = new SeededRandom();
  const server = await startServer(store, { ...options, random });
  const { code, members } = await readyRoom(server, count);
  const clients: Client[] = [];
  for (const m of members) clients.push(await joined(server, m, code));
  // Armed only now: a 32-byte draw while the room is being set up would otherwise take SEED, and
  // the game would get a random one.
  random.armed = true;
  const started = await server.request('POST', `/rooms/${code}/start`, {
    token: members[0]!.token,
  });
  const gameId: string = started.body.game_id;
  await Promise.all(clients.map((c) => c.next('game_started')));
  const teams = (server.services.games.get(gameId)?.seats ?? []).map((s) => s.playerId);
  return { server, code, gameId, members, clients, teams };
}

// Written apart from the backend's code, step by step as the rules of the dice read.
function naiveRoll(seedHex: string, gameId: string, n: number, clientSeeds: string[]): number {
  // For game "g", roll 1 and the seeds "b" and "", the text is "g:1:b:". The colon separates the
  // parts, which is why a seed may not contain one: "a:b" from one seat would read like the seeds
  // of two.
  const message = gameId + ':' + n + ':' + clientSeeds.join(':');
  for (let again = 0; ; again++) {
    const text = again === 0 ? message : message + ':' + again;
    // The key is the seed's 32 raw bytes and not its 64 hex characters; the hex text as key would
    // give other dice.
    const digest = createHmac('sha256', Buffer.from(seedHex, 'hex')).update(text, 'utf8').digest();
    // 252 is 42 times 6, so the bytes 0 to 251 give each face 42 chances, while 252 to 255 would
    // favour 1 to 4 and are skipped. A byte of 7 gives 1 + 1 = 2, and 251 gives 1 + 5 = 6. If all
    // 32 bytes are skipped, the loop hashes again with ":1" added, then ":2".
    for (const byte of digest) if (byte < 252) return 1 + (byte % 6);
  }
}
const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Renames the live message fields to those of the rolls in the fairness reply, so that the two
 * lists can be compared directly.
 */
const rollsOf = (client: Client) =>
  client.of('dice_roll').map((m) => ({
    n: m.data.n as number,
    playerId: m.data.playerId as string,
    value: m.data.diceValue as number,
  }));

async function fairness(server: TestServer, gameId: string, token: string) {
  return server.request('GET', `/games/${gameId}/fairness`, { token });
}

forEachDatabase((store) => {
  it('serves the first roll at once when every seat has sent its seed, derived from them all', async () => {
    const { gameId, clients } = await seededGame(store, 3);
    const [blue, red, green] = clients;
    // green's seed, sent after blue's roll request, still counts: the roll waits for it
    blue!.send('client_seed', { gameId, seed: 'b' });
    // a seed with ":" is refused and takes no place: the seat's next seed counts
    expect(await red!.refused('client_seed', { gameId, seed: 'r:ρ' })).toBe(
      'Invalid client_seed: seed must not contain ":"',
    );
    red!.send('client_seed', { gameId, seed: 'r ρ' });
    await red!.barrier();
    blue!.send('dice_roll', { gameId });
    green!.send('client_seed', { gameId, seed: 'g'.repeat(64) });
    const roll = (await red!.next('dice_roll')).data;
    expect(roll).toMatchObject({
      n: 1,
      playerId: 'BP',
      diceValue: naiveRoll(SEED_HEX, gameId, 1, ['b', 'r ρ', 'g'.repeat(64)]),
    });
  });

  it('holds the first roll up to 5 s for missing seeds, then ignores every later seed', async () => {
    const { server, gameId, clients, members, teams } = await seededGame(store, 2);
    const [blue, red] = clients;
    blue!.send('client_seed', { gameId, seed: 'first' });
    blue!.send('client_seed', { gameId, seed: 'second' });
    blue!.send('dice_roll', { gameId });
    await red!.barrier();
    // One millisecond short of the 5 s. The barrier after it gives a roll made too early time to
    // arrive, so the empty list means that there was none.
    await server.advance(4999);
    await red!.barrier();
    expect(red!.of('dice_roll')).toEqual([]);
    await server.advance(1);
    // The silent seat keeps its place as an empty string, so the hashed text ends in "1:first:"
    // and not in "1:first".
    expect((await red!.next('dice_roll')).data).toMatchObject({
      n: 1,
      diceValue: naiveRoll(SEED_HEX, gameId, 1, ['first', '']),
    });
    // red's seed comes after the first roll: the rest of the game goes on without it
    red!.send('client_seed', { gameId, seed: 'late' });
    await red!.barrier();
    // The players are made in the middle of a game, so each gets a copy of the messages its client
    // has already received; without them its picture of the game would lack the first roll.
    const players = clients.map(
      (c, i) => new ScriptedPlayer(c, gameId, teams, teams[i]!, undefined, [...c.received]),
    );
    for (const p of players) p.act();
    await red!.next('dice_roll', () => red!.of('dice_roll').length >= 6);
    for (const p of players) p.playing = false;
    red!.send('forfeit_tournament', { gameId });
    const end = (await blue!.next('game_event')).data;
    expect(end).toMatchObject({ serverSeed: SEED_HEX, clientSeeds: ['first', ''] });
    for (const r of rollsOf(blue!)) {
      expect(r.value).toBe(naiveRoll(SEED_HEX, gameId, r.n, ['first', '']));
    }

    // only a seat's own device may send one, of 1 to 64 characters
    const outsider = await Client.open(server.wsUrl((await makeUser(server, phone(50))).token));
    // The game is already over here, yet these are still answered with an error: the sender's
    // seat, the form of the seed and the game id are checked even then. A well-formed seed from a
    // real seat is passed over in silence, as the step after the loop shows.
    const refusals = [
      [outsider, { gameId, seed: 'x' }, /not playing in this game/],
      [blue, { gameId, seed: '' }, /Invalid client_seed: seed/],
      [blue, { gameId, seed: 'x'.repeat(65) }, /Invalid client_seed: seed/],
      [blue, { gameId }, /Invalid client_seed: seed/],
      [blue, { gameId: 'nope', seed: 'x' }, /Game not found/],
    ] as const;
    for (const [client, data, message] of refusals) {
      expect(await client!.refused('client_seed', data)).toMatch(message);
    }
    // a seat's seed after the end is ignored without an error
    const errors = blue!.of('error').length;
    blue!.send('client_seed', { gameId, seed: 'after' });
    // The barrier follows the seed on the same connection, so an error caused by the seed would
    // have arrived by the time the errors are counted.
    await blue!.barrier();
    expect(blue!.of('error')).toHaveLength(errors);
    expect((await fairness(server, gameId, members[0]!.token)).body.client_seeds).toEqual([
      'first',
      '',
    ]);
  });

  it('keeps the seed out of every message, reply and log until the game is over', async () => {
    const lines: string[] = [];
    const logTo = new PassThrough();
    logTo.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const { server, gameId, clients, members, code } = await seededGame(store, 2, { logTo });
    const [blue, red] = clients;
    const outsider = await makeUser(server, phone(60));
    const commitment = sha256Hex(SEED);
    expect(blue!.of('game_started')[0]!.data.commitment).toBe(commitment);
    blue!.send('client_seed', { gameId, seed: 'b' });
    red!.send('client_seed', { gameId, seed: 'r' });
    blue!.send('dice_roll', { gameId });
    await red!.next('dice_roll');
    red!.send('resume', { gameId });
    expect((await red!.next('game_state')).data.commitment).toBe(commitment);

    const replies = [];
    // While the game runs, a player and a stranger get the same 404, so the answer does not tell a
    // stranger that the game exists.
    for (const token of [members[0]!.token, outsider.token]) {
      for (const path of [`/games/${gameId}/fairness`, `/games/${gameId}/record`]) {
        const reply = await server.request('GET', path, { token });
        expect([path, reply.status]).toEqual([path, 404]);
        replies.push(reply.text);
      }
    }
    for (const path of ['/games/active', `/rooms/${code}`, '/leaderboard/history']) {
      replies.push((await server.request('GET', path, { token: members[0]!.token })).text);
    }
    // The rows are taken whole, with the server_seed column, so the stored value may not be any of
    // the three spellings searched for below.
    const stored = await server.db.selectFrom('games').selectAll().execute();
    const seen = [
      ...clients.flatMap((c) => c.received.map((m) => JSON.stringify(m))),
      ...replies,
      JSON.stringify(stored),
      lines.join(''),
    ].join('\n');
    for (const form of [SEED_HEX, SEED.toString('base64'), SEED.toString('base64url')]) {
      expect(seen.includes(form)).toBe(false);
    }

    blue!.send('forfeit_tournament', { gameId });
    const ended = await red!.next('game_event');
    expect(ended.data).toMatchObject({ serverSeed: SEED_HEX, clientSeeds: ['b', 'r'] });
    const revealed = await fairness(server, gameId, members[1]!.token);
    expect(revealed.body).toEqual({
      success: true,
      game_id: gameId,
      commitment,
      server_seed: SEED_HEX,
      client_seeds: ['b', 'r'],
      rolls: rollsOf(red!),
    });
    // the game's players only; nobody learns of a game that does not exist
    const asks = [
      [`/games/${gameId}/fairness`, members[0]!.token, 200],
      [`/games/${gameId}/fairness`, outsider.token, 403],
      [`/games/${gameId}/record`, outsider.token, 403],
      [`/games/${gameId}/record`, members[0]!.token, 200],
      ['/games/no-such-game/fairness', members[0]!.token, 404],
      [`/games/${gameId}/fairness`, undefined, 401],
    ] as const;
    for (const [path, token, status] of asks) {
      const reply = await server.request('GET', path, { token });
      expect([path, token, reply.status]).toEqual([path, token, status]);
    }
  });

  it(
    'plays a tournament to the end whose every roll a separate check derives from the revealed seeds',
    async () => {
      const random = new SeededRandom();
      const server = await startServer(store, { random });
      const t = await createTournament(server.services.ctx, {
        title: 'Fair cup',
        startTime: new Date(server.clock.now().getTime() + 1000),
        entryFee: 0,
        prize: 0,
        maxPlayers: 4,
      });
      const entrants = [];
      // Only two of the four places are taken; the record checked below shows the other two seats
      // played by the computer.
      for (let i = 0; i < 2; i++) {
        const user = await makeUser(server, phone(70 + i));
        await server.request('POST', `/tournaments/${t.id}/register`, { token: user.token });
        const client = await Client.open(server.wsUrl(user.token));
        client.send('subscribe_tournament', { tournamentId: t.id });
        await client.next('tournament_subscribed');
        entrants.push({ ...user, client });
      }
      // Armed after the registrations and before the clock moves, because the start of the
      // tournament, 1000 ms on, is what draws the dice seed.
      random.armed = true;
      await server.advance(1000);
      const starts = await Promise.all(
        entrants.map(async (e) => (await e.client.next('tournament_started')).data),
      );
      const gameId: string = starts[0].game_id;
      const commitment: string = starts[0].commitment;
      const teams: TeamCode[] = ['BP', 'GP', 'YP', 'RP'];
      const seeds = ['blue device', 'green device'];
      for (const [i, e] of entrants.entries()) {
        e.client.send('join_room', { roomCode: starts[i].room_code });
        await e.client.next('room_joined');
        e.client.send('client_seed', { gameId, seed: seeds[i] });
      }
      const players = entrants.map(
        (e, i) => new ScriptedPlayer(e.client, gameId, teams, starts[i].my_player_id),
      );
      players[0]!.act();
      const ended = await Promise.all(entrants.map((e) => e.client.next('game_event')));
      for (const p of players) expect(p.mirror.faults).toEqual([]);

      // the check uses nothing but what the devices were told
      const { serverSeed, clientSeeds } = ended[0]!.data;
      // The computers' seats send no seed and count as empty strings, so the text hashed for roll
      // 1 ends in "1:blue device:green device::".
      expect(clientSeeds).toEqual([...seeds, '', '']);
      expect(sha256Hex(Buffer.from(serverSeed, 'hex'))).toBe(commitment);
      const rolls = rollsOf(entrants[0]!.client);
      expect(rolls.map((r) => r.n)).toEqual(rolls.map((_, i) => i + 1));
      // Makes sure that the loop below covers rolls of the computers' seats too, not just those of
      // the two devices.
      expect(rolls.some((r) => r.playerId === 'YP' || r.playerId === 'RP')).toBe(true);
      for (const r of rolls) {
        expect([r.n, r.value]).toEqual([r.n, naiveRoll(serverSeed, gameId, r.n, clientSeeds)]);
      }

      // the command-line check reads the same record from the backend
      const token = entrants[1]!.token;
      const printed: string[] = [];
      const options = { gameId, baseUrl: server.url, token };
      expect(await verifyGame(options, (line) => printed.push(line))).toBe(true);
      expect(printed[0]).toMatch(/^Dice verified/);
      const tampered: typeof fetch = async (input, init) => {
        const reply = await fetch(input, init);
        const body = (await reply.json()) as { rolls: { value: number }[] };
        // The changed value is still a legal face but differs from the true one, 3 becoming 4 and
        // 6 becoming 1, so only deriving the roll again can give it away. Index 4 is roll 5, which
        // the check must name.
        body.rolls[4]!.value = (body.rolls[4]!.value % 6) + 1;
        // Reading the reply used up its body, so a new Response carries the altered one under the
        // same status.
        return new Response(JSON.stringify(body), { status: reply.status });
      };
      printed.length = 0;
      expect(await verifyGame(options, (line) => printed.push(line), tampered)).toBe(false);
      expect(printed).toEqual([
        'Dice could not be verified',
        expect.stringMatching(/^ {2}Roll 5 /),
      ]);

      // the record numbers its events as the live messages were, and replays to the same board
      const record = (await server.request('GET', `/games/${gameId}/record`, { token })).body;
      const live = entrants[1]!.client.received.filter(
        // the reminder of whose turn it is, on joining before the first roll, carries 0
        (m: Message) => m.data?.seq > 0 && m.type !== 'game_state',
      );
      const kinds: Record<string, string> = {
        dice_roll: 'roll',
        move: 'move',
        turn_change: 'pass',
        player_forfeit: 'forfeit',
        game_event: 'end',
      };
      expect(record.events.map((e: { seq: number; type: string }) => [e.seq, e.type])).toEqual(
        live.map((m) => [m.data.seq, kinds[m.type]]),
      );
      expect(record.events.at(-1)).toEqual({
        seq: ended[0]!.data.seq,
        type: 'end',
        playerId: ended[0]!.data.winnerPlayerId,
      });
      expect(
        record.seats.map((s: { isComputer: boolean; computerLevel?: string }) => [
          s.isComputer,
          s.computerLevel,
        ]),
      ).toEqual([
        [false, undefined],
        [false, undefined],
        [true, 'normal'],
        [true, 'normal'],
      ]);
      const replay = new Match(teams);
      let lone: string | null = null;
      for (const e of record.events) {
        if (e.type === 'roll') {
          // When just one token can move, Match moves it within roll() and reports it as moved.
          // lone remembers that, so the move event that follows in the record is not applied a
          // second time. With a choice of tokens lone stays null, and the token named by the event
          // is chosen.
          const moved = replay.roll(e.value).find((x) => x.type === 'moved');
          lone = moved?.type === 'moved' ? moved.tokenId : null;
        } else if (e.type === 'move') {
          if (lone === null) replay.choose(e.tokenId);
          lone = null;
        } else if (e.type === 'forfeit') replay.forfeit(e.playerId);
      }
      expect(replay.snapshot()).toEqual(players[0]!.mirror.state());
    },
    GAME_TIMEOUT,
  );

  it(
    'resumes a game after a restart with the same seed and seeds',
    async () => {
      const { server: first, code, gameId, clients, teams, members } = await seededGame(store, 2);
      clients.forEach((c, i) => c.send('client_seed', { gameId, seed: `device ${i}` }));
      const players = scripted(gameId, teams, clients);
      players[0]!.act();
      await clients[0]!.next('dice_roll', () => clients[0]!.of('dice_roll').length >= 8);
      for (const p of players) p.playing = false;
      // The order matters: the first barrier gets the frames already sent handled, idle() waits
      // for the games' pending work, and the second barrier lets the resulting messages arrive. A
      // copy of received taken earlier could miss a roll that was stored, and the numbers checked
      // at the end would then have a gap.
      for (const c of clients) await c.barrier();
      await first.services.games.idle();
      for (const c of clients) await c.barrier();
      const heard = clients.map((c) => [...c.received]);
      await first.close();

      // another seed drawn now would be another game's: the stored one is taken
      const second = await startServer(store, { reopen: true });
      const again = await Promise.all(members.map((m) => joined(second, m, code)));
      expect((await again[0]!.next('game_state')).data.commitment).toBe(sha256Hex(SEED));
      // The first roll was made before the restart, so this seed comes too late; the list at the
      // end still holds "device 1".
      again[1]!.send('client_seed', { gameId, seed: 'after the restart' });
      const resumed = again.map(
        (c, i) => new ScriptedPlayer(c, gameId, teams, teams[i]!, undefined, heard[i]),
      );
      for (const p of resumed) p.act();
      const ended = await again[0]!.next('game_event');
      expect(ended.data).toMatchObject({
        serverSeed: SEED_HEX,
        clientSeeds: ['device 0', 'device 1'],
      });
      const told = [...heard[0]!, ...again[0]!.received].filter((m) => m.type === 'dice_roll');
      expect(told.map((m) => m.data.n)).toEqual(told.map((_, i) => i + 1));
      for (const m of told) {
        expect(m.data.diceValue).toBe(
          naiveRoll(SEED_HEX, gameId, m.data.n, ['device 0', 'device 1']),
        );
      }
    },
    GAME_TIMEOUT,
  );

  it('gives a game on the test dice no commitment, no wait for seeds and nothing to reveal', async () => {
    const { server, gameId, clients, members } = await seededGame(store, 2, {
      realtime: { devDice: diceFrom(4) },
    });
    const [blue, red] = clients;
    expect(blue!.of('game_started')[0]!.data.commitment).toBeNull();
    blue!.send('dice_roll', { gameId });
    // No seed was sent and the clock was not advanced, yet the roll comes: the test dice do not
    // wait the 5 s.
    expect((await red!.next('dice_roll')).data).toMatchObject({ n: 1, diceValue: diceFrom(4)[0] });
    red!.send('resume', { gameId });
    expect((await red!.next('game_state')).data.commitment).toBeNull();
    blue!.send('forfeit_tournament', { gameId });
    const ended = (await red!.next('game_event')).data;
    // The keys are missing from game_event altogether, whereas the fairness reply below has them
    // as null.
    expect(ended).not.toHaveProperty('serverSeed');
    expect(ended).not.toHaveProperty('clientSeeds');
    const stored = await server.db.selectFrom('games').select('server_seed').execute();
    expect(stored).toEqual([{ server_seed: null }]);
    expect((await fairness(server, gameId, members[0]!.token)).body).toMatchObject({
      commitment: null,
      server_seed: null,
      client_seeds: null,
      rolls: [{ n: 1, playerId: 'BP', value: diceFrom(4)[0] }],
    });
  });
});
