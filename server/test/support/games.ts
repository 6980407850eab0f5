/*
 * Builds rooms and running games for tests in layers: a ready room, then connected members and a
 * started game, then players that act by themselves. Members, clients and teams are parallel
 * arrays matched by index, so their order has to be kept throughout.
 */
import type { TeamCode } from '@ludo/rules';
import { setReady } from '../../src/domain/rooms';
import { Client, ScriptedPlayer } from './realtime';
import { type TestServer, makeUser, phone } from './server';

export interface Member {
  token: string;
  userId: string;
}

/** A room of `count` members in join order, every one ready; not started. */
export async function readyRoom(server: TestServer, count: number, firstPhone = 0) {
  const members: Member[] = [];
  // Users are made one at a time to keep the order. A second room on the same server needs another
  // firstPhone: two members from 2 use numbers 2 and 3.
  for (let i = 0; i < count; i++) members.push(await makeUser(server, phone(firstPhone + i)));
  const created = await server.request('POST', '/rooms/create', {
    token: members[0]!.token,
    body: { max_players: 4, room_type: 'private' },
  });
  const code: string = created.body.room_code;
  // The first member created the room and is already in it.
  for (const m of members.slice(1)) {
    await server.request('POST', '/rooms/join', { token: m.token, body: { room_code: code } });
  }
  for (const m of members) await setReady(server.services.ctx, m.userId, code, true);
  return { code, members };
}

/** Connects a member and joins the room's channel. */
export async function joined(server: TestServer, member: Member, code: string): Promise<Client> {
  const client = await Client.open(server.wsUrl(member.token));
  client.send('join_room', { roomCode: code });
  // Waiting here ensures the client is in the channel before the caller goes on, so it cannot miss
  // the start.
  await client.next('room_joined');
  return client;
}

/** A started room game with every member connected; seats in turn order. */
export async function startedGame(server: TestServer, count: number, firstPhone = 0) {
  const { code, members } = await readyRoom(server, count, firstPhone);
  const clients: Client[] = [];
  for (const m of members) clients.push(await joined(server, m, code));
  const started = await server.request('POST', `/rooms/${code}/start`, {
    token: members[0]!.token,
  });
  const gameId: string = started.body.game_id;
  await Promise.all(clients.map((c) => c.next('game_started')));
  // Read straight from the server object, so this works only with a server in the test's own
  // process.
  const game = server.services.games.get(gameId);
  if (!game) throw new Error('the game did not open');
  const teams = game.seats.map((s) => s.playerId);
  return { code, gameId, members, clients, teams, game };
}

/** Every member plays its own seat. */
export function scripted(
  gameId: string,
  teams: TeamCode[],
  clients: Client[],
  pick?: (legal: string[]) => string,
): ScriptedPlayer[] {
  return clients.map((c, i) => new ScriptedPlayer(c, gameId, teams, teams[i]!, pick));
}
