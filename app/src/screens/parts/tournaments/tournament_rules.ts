// Texts and decisions shared by the tournament screens; no React, no I/O.
import { DateTime } from 'luxon';
import { errorText } from '../../../services/error_text';
import type { TournamentDetailsData } from '@ludo/protocol';
import { Tournament, moneyText, rupeeText } from '../../../models/api_models';
import { Palette } from '../../../widgets/backdrop';

export { moneyText as formatCurrency, rupeeText as formatRupees };

const LOCALE = 'en-US';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const PURPLE = 0xff9c27b0;

/** Badge colour by the raw status text; anything unknown is grey. */
export function statusColor(status: string): number {
  switch (status) {
    case 'upcoming':
      return Palette.blue;
    case 'registration_open':
      return PURPLE;
    case 'in_progress':
      return Palette.green;
    case 'cancelled':
      return Palette.red;
    default:
      return Palette.grey;
  }
}

/**
 * The badge's drawn colour: the status colour's hue in a shade dark enough for its white text
 * (at least 4.5:1), since the palette's own shades of blue, green, red and grey are not.
 */
export function statusShade(status: string): number {
  switch (statusColor(status)) {
    case Palette.blue:
      return 0xff1565c0;
    case PURPLE:
      return 0xff7b1fa2;
    case Palette.green:
      return 0xff2e7d32;
    case Palette.red:
      return 0xffc62828;
    default:
      return 0xff616161;
  }
}

/**
 * The start as the backend wrote it, in the offset it was written with, so the clock time shown
 * is the backend's and not the device's. A record without its original text falls back to the
 * device's zone.
 */
export function tournamentStart(tournament: Tournament): DateTime {
  const text = (tournament as Tournament & { readonly startTimeText?: unknown }).startTimeText;
  if (typeof text === 'string') {
    const parsed = DateTime.fromISO(text.replace(' ', 'T'), { setZone: true, locale: LOCALE });
    if (parsed.isValid) return parsed;
  }
  return DateTime.fromJSDate(tournament.startTime).setLocale(LOCALE);
}

/** The start from its text, offset kept; for callers holding the backend's own text. */
export function parseStart(text: string): DateTime {
  return DateTime.fromISO(text, { setZone: true, locale: LOCALE });
}

const untilStart = (start: DateTime, now: number) => start.toMillis() - now;

/** The list card's start text: relative while near, the day and time further out. */
export function listStartText(start: DateTime, now: number): string {
  const d = untilStart(start, now);
  if (d < 0) return 'Started';
  const days = Math.floor(d / DAY);
  if (days === 1) return `Tomorrow, ${start.toFormat('HH:mm')}`;
  if (days >= 2 && days <= 6) return start.toFormat('EEEE, HH:mm');
  if (days >= 7) return start.toFormat('MMM dd, HH:mm');
  const hours = Math.floor(d / HOUR);
  const minutes = Math.floor(d / MINUTE);
  if (hours > 0) return `Starts in ${hours}h ${minutes % 60}m`;
  return `Starts in ${minutes} min`;
}

/** The details screen's countdown, to the minute. */
export function detailsCountdownText(start: DateTime, now: number): string {
  const d = untilStart(start, now);
  if (d < 0) return 'Started';
  const days = Math.floor(d / DAY);
  const hours = Math.floor(d / HOUR);
  const minutes = Math.floor(d / MINUTE);
  if (days > 0) return `${days} days, ${hours % 24} hours`;
  if (hours > 0) return `${hours} hours, ${minutes % 60} mins`;
  return `${minutes} minutes`;
}

/** "Saturday, March 7, 2026 • 18:30" */
export function fullStartText(start: DateTime): string {
  return start.toFormat("EEEE, MMMM d, y '•' HH:mm");
}

/** Time left until the start, never below zero. */
export function timeRemaining(start: DateTime, now: number): number {
  return Math.max(0, untilStart(start, now));
}

const two = (n: number) => String(n).padStart(2, '0');

/** The waiting room's countdown, to the second. */
export function waitingCountdownText(remainingMs: number): string {
  if (remainingMs <= 0) return 'Starting soon...';
  const totalSeconds = Math.floor(remainingMs / 1000);
  const days = Math.floor(totalSeconds / 86_400);
  const clock = `${two(Math.floor(totalSeconds / 3600) % 24)}:${two(
    Math.floor(totalSeconds / 60) % 60,
  )}:${two(totalSeconds % 60)}`;
  return days > 0 ? `${days} days, ${clock}` : clock;
}

/** The waiting room's fee: never a negative amount, and 0 or less reads "Free". */
export function waitingFeeText(entryFee: number): string {
  return entryFee > 0 ? rupeeText(entryFee) : 'Free';
}

/** The join button's label on the details screen. */
export function joinLabel(entryFee: number): string {
  return entryFee === 0 ? 'Join Tournament' : `Pay ${moneyText(entryFee)} & Join`;
}

/** The entry button's label on the instructions screen. */
export function entryLabel(entryFee: number): string {
  return entryFee === 0 ? 'Join Tournament (Free)' : `Pay ${moneyText(entryFee)} & Join`;
}

export type DetailsAction = 'join' | 'closed' | 'full' | 'none';

/** What the details screen offers at its bottom. */
export function detailsAction(tournament: Tournament, registered: boolean): DetailsAction {
  if (registered) return 'none';
  if (tournament.canRegister) return 'join';
  return tournament.currentPlayers < tournament.maxPlayers ? 'closed' : 'full';
}

export const CLOSED_NOTICE: Record<'closed' | 'full', string> = {
  closed: 'Registration is closed',
  full: 'This tournament is full',
};

export function showsCountdown(status: string): boolean {
  return status === 'upcoming' || status === 'registration_open';
}

export type EntryStep = 'waiting_room' | 'insufficient' | 'confirm' | 'register';

/** The first step of the entry button; a balance equal to the fee is enough. */
export function entryStep(registered: boolean, entryFee: number, balance: number): EntryStep {
  if (registered) return 'waiting_room';
  if (entryFee > 0 && entryFee > balance) return 'insufficient';
  return entryFee > 0 ? 'confirm' : 'register';
}

/**
 * What the waiting room says instead of its countdown once the tournament is over, or null
 * while it is still to come or under way. An ended tournament is not waited for.
 */
export function endedNotice(status: string): string | null {
  if (status === 'completed') return 'This tournament has finished.';
  if (status === 'cancelled') return 'This tournament has been cancelled.';
  return null;
}

/** A registration failure as the user sees it: the backend's reason, in plain words. */
export function registrationFailureText(error: unknown): string {
  return errorText(error);
}

/** One seat's final place in a finished tournament. */
export interface FinalStanding {
  place: number;
  username: string;
  avatarId: string | null;
  isComputer: boolean;
}

/** The details reply: the tournament, whether the user is in it, and how it ended. */
export function readDetails(reply: TournamentDetailsData): {
  tournament: Tournament;
  registered: boolean;
  standings: FinalStanding[];
} {
  // an older backend sends no results; a winner alone still names who won
  const raw = reply.final_standings ?? (reply.winner ? [reply.winner] : []);
  const standings = raw
    .map((s) => ({
      place: s.place,
      username: s.username || (s.is_computer ? 'Computer' : 'Player'),
      avatarId: s.avatar_id,
      isComputer: s.is_computer,
    }))
    .sort((a, b) => a.place - b.place);
  return {
    tournament: Tournament.fromJson(reply.tournament),
    registered: !!reply.is_registered,
    standings,
  };
}

/** "1st", "2nd", "3rd", "4th": a place as players say it. */
export function placeText(place: number): string {
  const tens = place % 100;
  const suffix =
    tens >= 11 && tens <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' }[place % 10] ?? 'th');
  return `${place}${suffix}`;
}

export interface StartValues {
  roomCode: string;
  gameId: string;
  computerPlayers: string[];
  myPlayerId: string | undefined;
  playerNames: Record<string, string>;
}

/** What a start message and a room-information reply both tell of the game's room. */
export interface StartInfo {
  room_code: string;
  game_id: string;
  computer_players?: string[] | null;
  my_player_id?: string | null;
  players?: { playerId: string; username?: string | null }[] | null;
}

/** The game's room from a start message or a room-information reply. */
export function readStartValues(data: StartInfo): StartValues {
  const playerNames: Record<string, string> = {};
  for (const player of data.players ?? [])
    playerNames[player.playerId] = player.username ?? 'Player';
  return {
    roomCode: data.room_code,
    gameId: data.game_id,
    computerPlayers: data.computer_players ?? [],
    myPlayerId: data.my_player_id ?? undefined,
    playerNames,
  };
}

/** What a live update may change. */
export interface LiveUpdate {
  current_players?: number;
  max_players?: number;
  status?: string;
}

/** A copy with the live counts and status; each key that is missing keeps its old value. */
export function withLiveUpdate(tournament: Tournament, data: LiveUpdate): Tournament {
  const copy = new Tournament({
    ...tournament,
    maxPlayers: data.max_players ?? tournament.maxPlayers,
    currentPlayers: data.current_players ?? tournament.currentPlayers,
    status: data.status ?? tournament.status,
  });
  // the start's original text travels with the record when it has one
  const text = (tournament as Tournament & { readonly startTimeText?: unknown }).startTimeText;
  if (typeof text === 'string' && !('startTimeText' in copy)) {
    Object.defineProperty(copy, 'startTimeText', { value: text, enumerable: true });
  }
  return copy;
}

/** The seat row's fill: 0 seats draws an empty bar rather than dividing by zero. */
export function seatRatio(current: number, max: number): number {
  if (max <= 0) return current > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, current / max));
}

/** The teams of a tournament game, in turn order. */
export const TOURNAMENT_TEAMS: readonly string[] = ['BP', 'GP', 'YP', 'RP'];
