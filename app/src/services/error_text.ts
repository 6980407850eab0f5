import { ApiException } from '../models/api_models';

export const NO_CONNECTION_TEXT = 'No internet connection. Check your network and try again.';
export const SERVER_FAULT_TEXT = 'Something went wrong. Please try again.';
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';
export const UNREADABLE_REPLY_TEXT =
  'The server sent something this version of the app cannot read. Please try again, or update the app.';
const TOO_MANY_TRIES_TEXT = 'Too many tries.';

/** "in 1 minute", "in 30 seconds", for a wait the backend asked for. */
function waitText(seconds: number): string {
  if (seconds >= 120) return `in ${Math.ceil(seconds / 60)} minutes`;
  if (seconds >= 60) return 'in 1 minute';
  return seconds === 1 ? 'in 1 second' : `in ${seconds} seconds`;
}

const SAYS_WHEN = /\b(in \d|after|later)\b/i;

const BUILT_IN_FAULT = new Set([
  'TypeError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'EvalError',
  'URIError',
]);
const READ_FAULT = /^Unexpected reply|"/;

/** Messages the browser uses for a request that never got an answer. */
const LOST_REQUEST = /failed to fetch|fetch failed|network ?error|load failed|networkerror/i;

/**
 * The one step from a failure to the text a person reads: the backend's own words for a
 * refusal, a short plain sentence for everything else. Never JSON, a status code or a
 * programming term.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) {
    const { kind, backendMessage, retryAfterSeconds } = error.details;
    switch (kind) {
      case 'network':
        return NO_CONNECTION_TEXT;
      case 'unauthorized':
        return SESSION_ENDED_TEXT;
      case 'rate_limited': {
        const text = backendMessage ?? TOO_MANY_TRIES_TEXT;
        // the backend's own text usually says when; add it only where it does not
        if (SAYS_WHEN.test(text)) return text;
        if (retryAfterSeconds === undefined) return `${withStop(text)} Please try again later.`;
        return `${withStop(text)} Try again ${waitText(retryAfterSeconds)}.`;
      }
      case 'refused':
        return backendMessage ?? SERVER_FAULT_TEXT;
      case 'server':
        // a 503 is a deliberate refusal that says why; other faults say nothing useful
        return error.details.status === 503 && backendMessage ? backendMessage : SERVER_FAULT_TEXT;
      case 'reply':
        return SERVER_FAULT_TEXT;
      case 'unreadable':
        return UNREADABLE_REPLY_TEXT;
    }
  }
  if (error instanceof Error) {
    if (LOST_REQUEST.test(error.message)) return NO_CONNECTION_TEXT;
    // a plain Error is one of ours with a sentence for the user; the built-in kinds, and a
    // reply the screen could not read (it names the key), are faults
    const message = error.message.replace(/^(\w*Exception: )+/, '').trim();
    if (BUILT_IN_FAULT.has(error.name) || message === '' || READ_FAULT.test(message)) {
      return SERVER_FAULT_TEXT;
    }
    return message;
  }
  return SERVER_FAULT_TEXT;
}

function withStop(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** A 401: the sign-out that follows says so itself, so screens need not. */
export function isSessionEnded(error: unknown): boolean {
  return error instanceof ApiException && error.details.kind === 'unauthorized';
}

/** The backend's status for the failure, when it answered. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof ApiException ? error.details.status : undefined;
}
