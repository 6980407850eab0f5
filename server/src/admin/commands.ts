/*
 * Turns an operator's command line into calls on the domain functions and prints the results as
 * plain lines. `runAdmin` picks a handler by the first word; the handler takes the next word as
 * its action and checks what follows before it calls the domain. Output goes only through the
 * `out` callback. A malformed command is thrown as `UsageError`, which `isRefusal` groups with
 * `DomainError` so that the caller can print either message and choose the exit code.
 */
import { isGameMode } from '@ludo/rules';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Context } from '../domain/context';
import { DomainError } from '../domain/errors';
import { toRupees } from '../domain/money';
import { SETTING_KEYS, readSettings, writeSetting } from '../domain/settings';
import { getReport, listReports } from '../domain/reports';
import { suspendUser } from '../domain/suspensions';
import {
  type Tournament,
  cancelTournament,
  createTournament,
  listTournaments,
} from '../domain/tournaments';

/**
 * The setting keys are filled in from `SETTING_KEYS`, but the commands and options are typed by
 * hand, so a change to a handler's options needs the same change here.
 */
export const USAGE = `Usage: npm run admin -- <command>

  tournament create --title TEXT --start ISO-TIME --fee RUPEES --prize RUPEES --seats 2-4
                    [--description TEXT] [--instructions HTML | --instructions-file PATH]
                    [--image URL] [--status upcoming|registration_open] [--disabled]
                    [--mode classic|quick]
  tournament list
  tournament cancel ID          cancels it and refunds every entry fee
  settings list
  settings set KEY VALUE        or: settings set KEY --file PATH
                                keys: ${SETTING_KEYS.join(', ')}
  reports list [--since ISO-TIME]
  reports show ID
  user suspend ID --days N      keeps the account out for N days and ends its sessions`;

/** A mistake in the command line itself. */
export class UsageError extends Error {}

/**
 * Takes rupees, not paise: an amount in paise goes through `toRupees` first, as the refund total
 * does.
 */
const rupees = (amount: number) => `₹${amount}`;

function describe(t: Tournament): string {
  const state = t.is_enabled ? t.status : `${t.status}, disabled`;
  return `${t.id}  ${t.start_time}  ${state}  ${t.mode}  ${t.current_players}/${t.max_players} seats  fee ${rupees(t.entry_fee)}  prize ${rupees(t.winning_prize)}  ${t.title}`;
}

/**
 * A relative path is resolved against the process's working directory. A failed read becomes a
 * `UsageError`, so the operator gets a one-line message and not a stack trace.
 */
function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read ${path}: ${(error as Error).message}`);
  }
}

/** The instant of an ISO time and the zone it is written in; no zone means this machine's. */
function startTime(text: string): { startTime: Date; startOffsetMinutes: number } {
  const date = new Date(text);
  const zone = /(Z|([+-])(\d{2}):?(\d{2}))$/i.exec(text.trim());
  // `getTimezoneOffset` counts minutes behind UTC, so the sign is flipped: a machine in India gets
  // -330 and the offset becomes 330. It is asked of the date itself, so daylight saving is that of
  // the start time, not of today.
  let offset = -date.getTimezoneOffset();
  if (zone?.[1]?.toUpperCase() === 'Z') offset = 0;
  else if (zone?.[2]) {
    // "+05:30" gives 5 * 60 + 30 = 330, and "-03:30" gives -210.
    offset = (zone[2] === '-' ? -1 : 1) * (Number(zone[3]) * 60 + Number(zone[4]));
  }
  // An unreadable time is not refused here: it goes on as an invalid date, with offset 0 in place
  // of NaN.
  return { startTime: date, startOffsetMinutes: Number.isNaN(date.getTime()) ? 0 : offset };
}

function number(value: string | undefined, name: string): number {
  const parsed = Number(value);
  // `Number('')` and `Number(' ')` are 0, so without the blank check `--fee ""` would pass as a
  // fee of 0. Negative and fractional numbers pass.
  if (value === undefined || value.trim() === '' || !Number.isFinite(parsed)) {
    throw new UsageError(`--${name} needs a number`);
  }
  return parsed;
}

/**
 * Refuses only an absent option; an empty string is returned as given.
 */
function required(value: string | undefined, name: string): string {
  if (value === undefined) throw new UsageError(`--${name} is required`);
  return value;
}

type Options = NonNullable<Parameters<typeof parseArgs>[0]>['options'];

/**
 * Strict parsing throws on an unknown option, a missing value or a stray word, and each becomes a
 * `UsageError`. The generic `T` keeps the exact option types, so `values.disabled` is a boolean
 * and `values.title` a string.
 */
function parseOptions<T extends Options>(args: string[], options: T) {
  try {
    return parseArgs({ args, options, strict: true });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

async function tournamentCommand(ctx: Context, args: string[], out: (line: string) => void) {
  const [action, ...rest] = args;
  if (action === 'list') {
    const all = await listTournaments(ctx, true);
    if (all.length === 0) out('No tournaments.');
    for (const t of all) out(describe(t));
    return;
  }
  if (action === 'cancel') {
    const [id, ...extra] = rest;
    // Extra words are refused rather than ignored, because a cancellation also pays out refunds.
    if (!id || extra.length > 0) throw new UsageError('tournament cancel takes one tournament id');
    const { tournament, refunds, refundedPaise } = await cancelTournament(ctx, id);
    out(
      `Cancelled ${tournament.id} (${tournament.title}): ` +
        `refunded ${refunds} entries, ${rupees(toRupees(refundedPaise))} in all.`,
    );
    return;
  }
  if (action === 'create') {
    const { values } = parseOptions(rest, {
      title: { type: 'string' },
      start: { type: 'string' },
      fee: { type: 'string' },
      prize: { type: 'string' },
      seats: { type: 'string' },
      description: { type: 'string' },
      instructions: { type: 'string' },
      'instructions-file': { type: 'string' },
      image: { type: 'string' },
      status: { type: 'string' },
      disabled: { type: 'boolean' },
      mode: { type: 'string' },
    });
    if (values.instructions !== undefined && values['instructions-file'] !== undefined) {
      throw new UsageError('give --instructions or --instructions-file, not both');
    }
    const status = values.status ?? 'upcoming';
    if (status !== 'upcoming' && status !== 'registration_open') {
      throw new UsageError('--status is upcoming or registration_open');
    }
    const mode = values.mode ?? 'classic';
    if (!isGameMode(mode)) throw new UsageError('--mode is classic or quick');
    const file = values['instructions-file'];
    // The arguments are evaluated before the call, so a missing option, a bad number or an
    // unreadable file throws with nothing created. They run in the order written: with both title
    // and fee missing, the title is reported.
    const tournament = await createTournament(ctx, {
      title: required(values.title, 'title'),
      ...startTime(required(values.start, 'start')),
      entryFee: number(values.fee, 'fee'),
      prize: number(values.prize, 'prize'),
      maxPlayers: number(values.seats, 'seats'),
      description: values.description,
      instructions: file === undefined ? values.instructions : readText(file),
      imageUrl: values.image,
      enabled: !values.disabled,
      status,
      mode,
    });
    out(`Created ${describe(tournament)}`);
    return;
  }
  throw new UsageError(`unknown tournament command "${action ?? ''}"`);
}

async function settingsCommand(ctx: Context, args: string[], out: (line: string) => void) {
  const [action, key, ...rest] = args;
  if (action === 'list') {
    const settings = await readSettings(ctx, SETTING_KEYS);
    for (const k of SETTING_KEYS) {
      const value = settings[k];
      const firstLine = value.split('\n')[0] ?? '';
      // Keeps the list to one line per key: "ab\ncd" is shown as "ab…", and a single line of
      // exactly 60 characters is shown whole.
      const shown =
        firstLine.length > 60 || value.includes('\n') ? `${firstLine.slice(0, 60)}…` : value;
      out(`${k} = ${shown}`);
    }
    return;
  }
  if (action === 'set' && key !== undefined) {
    let value: string;
    // The words are matched by hand, not with `parseOptions`, so a value may itself begin with
    // dashes. A value with spaces has to be quoted to arrive as one word.
    if (rest[0] === '--file' && rest.length === 2) value = readText(rest[1] ?? '');
    else if (rest.length === 1) value = rest[0] ?? '';
    else throw new UsageError('settings set takes KEY VALUE or KEY --file PATH');
    await writeSetting(ctx, key, value);
    out(`Set ${key}.`);
    return;
  }
  throw new UsageError(`unknown settings command "${action ?? ''}"`);
}

async function reportsCommand(ctx: Context, args: string[], out: (line: string) => void) {
  const [action, ...rest] = args;
  if (action === 'list') {
    const { values } = parseOptions(rest, { since: { type: 'string' } });
    const since = values.since === undefined ? undefined : new Date(values.since);
    // An invalid `Date` is still an object and so truthy, which lets this check run whenever
    // `--since` was given.
    if (since && Number.isNaN(since.getTime())) throw new UsageError('--since needs an ISO time');
    const reports = await listReports(ctx, since);
    if (reports.length === 0) out('No reports.');
    for (const r of reports) {
      const where = r.room_code ? `  room ${r.room_code}` : '';
      out(
        `${r.id}  ${r.created_at}  ${r.reason}  ${r.user_id} reported by ${r.reporter_id}${where}`,
      );
    }
    return;
  }
  if (action === 'show') {
    const [id, ...extra] = rest;
    if (!id || extra.length > 0) throw new UsageError('reports show takes one report id');
    const r = await getReport(ctx, id);
    out(`Report ${r.id}, ${r.created_at}`);
    out(`Reason: ${r.reason}`);
    out(`Reported: ${r.user_id}`);
    out(`By: ${r.reporter_id}`);
    if (r.room_code) out(`Room: ${r.room_code}`);
    if (r.game_id) out(`Game: ${r.game_id}`);
    // Details, sender names and messages pass through `oneLine`, since a line break inside them
    // could pass for another field or chat line of the report.
    if (r.details) out(`Details: ${oneLine(r.details)}`);
    out(r.chat_lines.length === 0 ? 'No chat lines.' : `Chat (${r.chat_lines.length} lines):`);
    for (const line of r.chat_lines) {
      out(
        `  ${line.sent_at}  ${oneLine(line.sender_name)} (${line.user_id}): ${oneLine(line.message)}`,
      );
    }
    return;
  }
  throw new UsageError(`unknown reports command "${action ?? ''}"`);
}

async function userCommand(ctx: Context, args: string[], out: (line: string) => void) {
  const [action, id, ...rest] = args;
  // An id beginning with `--` is refused, so `user suspend --days 3` does not take `--days` for
  // the account.
  if (action === 'suspend' && id !== undefined && !id.startsWith('--')) {
    const { values } = parseOptions(rest, { days: { type: 'string' } });
    const days = number(values.days, 'days');
    const until = await suspendUser(ctx, id, days);
    out(`Suspended ${id} until ${until}; their sessions have ended.`);
    return;
  }
  throw new UsageError('user suspend takes a user id and --days N');
}

// what players wrote is shown on one line each, with no terminal control characters
const oneLine = (text: string) => text.replace(/[\p{Cc}\p{Cf}]/gu, ' ');

/** Runs one admin command; refusals come back as DomainError or UsageError. */
export async function runAdmin(
  ctx: Context,
  args: string[],
  out: (line: string) => void,
): Promise<void> {
  const [area, ...rest] = args;
  if (area === 'tournament') return tournamentCommand(ctx, rest, out);
  if (area === 'settings') return settingsCommand(ctx, rest, out);
  if (area === 'reports') return reportsCommand(ctx, rest, out);
  if (area === 'user') return userCommand(ctx, rest, out);
  // Running with no command counts as asking for help and returns normally, while an unknown word
  // is thrown as an error.
  if (area === undefined || area === 'help' || area === '--help') {
    out(USAGE);
    return;
  }
  throw new UsageError(`unknown command "${area}"`);
}

/**
 * Narrows the type to `Error`, so a caller can read `message` after the check. Any other error is
 * left for the caller to rethrow as unexpected.
 */
export const isRefusal = (error: unknown): error is Error =>
  error instanceof DomainError || error instanceof UsageError;
