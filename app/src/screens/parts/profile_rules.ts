import type { UserProfile } from '../../models/api_models';

const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** Characters as the backend counts them (code points), so an emoji counts once. */
function length(text: string): number {
  return [...text].length;
}

/** The user-name check of the profile editor; null when the name is accepted. */
export function validateUsername(text: string): string | null {
  const name = text.trim();
  if (name === '') return 'Username is required';
  if (length(name) < 3) return 'Username must be at least 3 characters';
  // twenty is accepted, whatever the message says
  if (length(name) > 20) return 'Username must be at most 20 characters';
  return null;
}

/** The e-mail check of the profile editor; null when the address is accepted. */
export function validateEmail(text: string): string | null {
  const email = text.trim();
  if (email === '') return 'Email is required';
  return EMAIL_PATTERN.test(email) ? null : 'Please enter a valid email address';
}

export interface ProfileChanges {
  username?: string;
  email?: string;
}

/** What a save sends: each field trimmed, and left out when empty. */
export function profileChanges(username: string, email: string): ProfileChanges {
  const changes: ProfileChanges = {};
  if (username.trim() !== '') changes.username = username.trim();
  if (email.trim() !== '') changes.email = email.trim();
  return changes;
}

/** A win rate (a percentage) with exactly one decimal: 66.666 reads 66.7%. */
export function percentText(rate: number): string {
  return `${rate.toFixed(1)}%`;
}

export interface ProfileTexts {
  name: string;
  email: string;
  games: string;
  wins: string;
  winRate: string;
}

/** What the profile page shows while loading, with a profile, and without one. */
export function profileTexts(loading: boolean, profile: UserProfile | null): ProfileTexts {
  return {
    name: loading ? 'Loading...' : (profile?.username ?? 'Player'),
    email: loading ? '' : (profile?.email ?? 'No email'),
    games: String(profile?.totalGames ?? 0),
    wins: String(profile?.totalWins ?? 0),
    winRate: percentText(profile?.winRate ?? 0),
  };
}
