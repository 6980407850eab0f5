import { TEAM_CODES, gameModeOf, type GameMode, type TeamCode } from '@ludo/rules';
import { errorText } from '../../../services/error_text';
import type { RoomData, ServerMessage } from '@ludo/protocol';
import { RoomPlayer } from '../../../models/api_models';

// ---- room codes -------------------------------------------------------------------------------

export const ROOM_CODE_LENGTH = 6;

/** What the code field keeps of a typed or pasted text: letters and digits, six at most. */
export function filterRoomCodeInput(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, ROOM_CODE_LENGTH);
}

export type CodeCheck = { ok: true; code: string } | { ok: false; error: string };

/** The code to join with, in capitals, or the reason there is none. */
export function checkRoomCode(text: string): CodeCheck {
  const code = text.trim().toUpperCase();
  if (code === '') return { ok: false, error: 'Please enter a room code' };
  if (code.length !== ROOM_CODE_LENGTH)
    return { ok: false, error: 'Room code must be 6 characters' };
  return { ok: true, code };
}

/** A failed join as the error panel shows it: the backend's reason, in plain words. */
export function joinErrorText(error: unknown): string {
  return errorText(error);
}

// ---- room lookups -----------------------------------------------------------------------------

/** A listed room as its card reads it. */
export interface RoomCard {
  roomCode: string;
  description: string;
  imageUrl: string | null;
  currentPlayers: number;
  maxPlayers: number;
  hostName: string;
  isFull: boolean;
  /** The rules its game is played under; Classic for a room from before modes. */
  mode: GameMode;
}

export function roomCardOf(room: RoomData): RoomCard {
  const currentPlayers = room.current_players ?? 0;
  const maxPlayers = room.max_players ?? 4;
  return {
    roomCode: room.room_code ?? '',
    description: room.description ?? '',
    imageUrl: room.image_url ? room.image_url : null,
    currentPlayers,
    maxPlayers,
    hostName: room.host?.username ?? 'Unknown',
    isFull: currentPlayers >= maxPlayers,
    mode: gameModeOf(room.mode),
  };
}

/** What the join needs from a room lookup: who hosts it and how many seats it has. */
export function joinedRoomOf(
  details: { room: RoomData },
  userId: string | null,
): { isHost: boolean; maxPlayers: number; mode: GameMode } {
  const { room } = details;
  return {
    isHost: userId !== null && room.host_id === userId,
    maxPlayers: room.max_players ?? 4,
    mode: gameModeOf(room.mode),
  };
}

export type RoomPicture =
  { kind: 'memory'; src: string } | { kind: 'network'; src: string } | { kind: 'broken' };

const IMAGE_SIGNATURES: ReadonlyArray<[string, (b: Uint8Array) => boolean]> = [
  ['image/png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46],
  [
    'image/webp',
    (b) =>
      String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
      String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  ],
];

/** The picture format of some bytes by their signature; null for anything else (SVG too). */
export function sniffImageType(bytes: Uint8Array): string | null {
  return IMAGE_SIGNATURES.find(([, matches]) => matches(bytes))?.[0] ?? null;
}

function base64Bytes(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * Where a room card's picture comes from. A "data:image" text is decoded from the part after
 * its first comma and shown by what the bytes are, whatever the header claims; any other text
 * is a network address, of which only http and https are loaded.
 */
export function roomPictureOf(imageUrl: string): RoomPicture {
  if (imageUrl.startsWith('data:image')) {
    const comma = imageUrl.indexOf(',');
    const payload = comma < 0 ? '' : imageUrl.slice(comma + 1);
    const bytes = payload === '' ? null : base64Bytes(payload);
    const type = bytes ? sniffImageType(bytes) : null;
    return type ? { kind: 'memory', src: `data:${type};base64,${payload}` } : { kind: 'broken' };
  }
  let url: URL;
  try {
    url = new URL(imageUrl);
  } catch {
    return { kind: 'broken' };
  }
  return url.protocol === 'https:' || url.protocol === 'http:'
    ? { kind: 'network', src: url.href }
    : { kind: 'broken' };
}

// ---- the lobby --------------------------------------------------------------------------------

const COLOR_TEAMS: Readonly<Record<string, TeamCode>> = {
  red: 'RP',
  blue: 'BP',
  green: 'GP',
  yellow: 'YP',
};

/** A player's seat colour as a team code; a missing or unknown colour counts as blue. */
export function teamOfColor(color: string | null): TeamCode {
  return color !== null && Object.hasOwn(COLOR_TEAMS, color) ? COLOR_TEAMS[color]! : 'BP';
}

export function userOf(players: readonly RoomPlayer[], userId: string | null): RoomPlayer | null {
  return userId === null ? null : (players.find((p) => p.userId === userId) ?? null);
}

/** Not ready until the user id has loaded and the user is in the list. */
export function isUserReady(players: readonly RoomPlayer[], userId: string | null): boolean {
  return userOf(players, userId)?.isReady ?? false;
}

export function allReady(players: readonly RoomPlayer[]): boolean {
  return players.every((p) => p.isReady);
}

/** The list with the user's entry flipped to `isReady`; unchanged when the user is not in it. */
export function withReadyFlag(
  players: readonly RoomPlayer[],
  userId: string | null,
  isReady: boolean,
): readonly RoomPlayer[] {
  if (userOf(players, userId) === null) return players;
  return players.map((p) => (p.userId === userId ? new RoomPlayer({ ...p, isReady }) : p));
}

export function canStartGame(players: readonly RoomPlayer[], allPlayersReady: boolean): boolean {
  return players.length > 1 && allPlayersReady;
}

/** The red message for a refused start, by what the failure says. */
export function startFailureMessage(error: unknown): string {
  const text = errorText(error);
  if (text.includes('All players must be ready'))
    return 'All players must be ready to start the game';
  if (text.includes('Need at least 2 players')) return 'Need at least 2 players to start';
  return 'Failed to start game';
}

/** The game id of a "game_started" message; the room code when it carries none. */
export function startedGameId(data: { game_id?: string | null }, roomCode: string): string {
  return data.game_id ? data.game_id : roomCode;
}

export interface Seating {
  selectedTeams: TeamCode[];
  playerNames: Record<string, string>;
  /** The signed-in user's team, or undefined when the user is not among the players. */
  myPlayerId: TeamCode | undefined;
}

/**
 * Who plays which team once the game starts. Each player takes the team of their seat colour,
 * in list order. A player whose team is already taken (same colour, or none, twice) takes the
 * first free team instead: the game holds one seat per team, so a shared team would leave one
 * of them without a seat and both steering the same tokens. An empty list seats the first
 * `maxPlayers` teams; fewer than two teams become blue and red.
 */
export function seatingFor(
  players: readonly RoomPlayer[],
  maxPlayers: number,
  currentUserId: string | null,
): Seating {
  const playerNames: Record<string, string> = {};
  let myPlayerId: TeamCode | undefined;
  let teams: TeamCode[] = [];
  if (players.length === 0) {
    teams = TEAM_CODES.slice(0, Math.max(0, maxPlayers));
  } else {
    for (const player of players) {
      let team: TeamCode | undefined = teamOfColor(player.playerColor);
      if (teams.includes(team)) team = TEAM_CODES.find((code) => !teams.includes(code));
      // more players than teams: the rest have no seat
      if (team === undefined) continue;
      teams.push(team);
      playerNames[team] = player.username || 'Unknown';
      if (currentUserId !== null && player.userId === currentUserId) myPlayerId = team;
    }
  }
  if (teams.length < 2) teams = ['BP', 'RP'];
  return { selectedTeams: teams, playerNames, myPlayerId };
}

// ---- chat -------------------------------------------------------------------------------------

/** The backend takes chat lines of at most this many characters. */
export const CHAT_MAX = 500;
/** The counter shows from here on, so it is there before the limit is met. */
export const CHAT_COUNTER_FROM = 450;

/** What the chat field keeps of a typed or pasted text: at most `CHAT_MAX` characters. */
export function chatFieldText(text: string): string {
  const characters = Array.from(text);
  return characters.length > CHAT_MAX ? characters.slice(0, CHAT_MAX).join('') : text;
}

/**
 * The reason of a realtime error frame that refuses a chat line (or names no request, as the
 * flood guard's does), or null for any other frame.
 */
export function chatRefusal(frame: ServerMessage): string | null {
  if (frame.type !== 'error') return null;
  const { request, message } = frame.data;
  if (request !== undefined && request !== 'chat') return null;
  return message !== '' ? message : null;
}
