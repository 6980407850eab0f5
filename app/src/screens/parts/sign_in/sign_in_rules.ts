// The sign-in forms' checks and the texts they derive.

export const PHONE_LENGTH = 10;
export const OTP_LENGTH = 6;
export const RESEND_SECONDS = 60;
export const USERNAME_MIN = 3;
export const USERNAME_MAX = 20;

/** Room for a pasted "+91 98765-43210" and the like; the field never cuts a number short. */
export const PHONE_FIELD_MAX = 20;

/**
 * The ten-digit number in a typed or pasted text: blanks, dashes, dots and brackets are
 * dropped, and a country code (+91, 0091, 091, 91) or trunk 0 in front of ten digits goes.
 * Null when what is left is not ten digits.
 */
export function normalisePhone(text: string): string | null {
  const compact = text.trim().replace(/[\s\-.()]/g, '');
  if (!/^\+?\d+$/.test(compact)) return null;
  const digits = compact.replace('+', '');
  if (compact.startsWith('+')) return /^91\d{10}$/.test(digits) ? digits.slice(2) : null;
  if (digits.length === PHONE_LENGTH) return digits;
  const prefixed = /^(?:0091|091|91|0)(\d{10})$/.exec(digits);
  return prefixed ? prefixed[1]! : null;
}

/**
 * What the phone field keeps of typed or pasted text: the characters a number is written
 * with; a text that reads as a number with a country code becomes its ten digits.
 */
export function phoneFieldText(text: string): string {
  const kept = text.replace(/[^\d+\s\-.()]/g, '').slice(0, PHONE_FIELD_MAX);
  const number = normalisePhone(kept);
  return number !== null && number !== kept ? number : kept;
}

/** What the code cells keep: digits, at most six. */
export function otpFieldText(text: string): string {
  return text.replace(/\D/g, '').slice(0, OTP_LENGTH);
}

/** The field's message, or null when the number can be sent (as `normalisePhone` gives it). */
export function validatePhone(text: string): string | null {
  if (text.trim() === '') return 'Please enter your phone number';
  if (normalisePhone(text) === null) return 'Phone number must be exactly 10 digits';
  return null;
}

/**
 * The name is checked without its surrounding blanks, as the backend stores it. Characters
 * are code points, as the backend counts them, so an emoji is one character.
 */
export function validateUsername(text: string): string | null {
  const name = text.trim();
  if (name === '') return 'Please enter a username';
  const length = Array.from(name).length;
  if (length < USERNAME_MIN) return 'Username must be at least 3 characters';
  if (length > USERNAME_MAX) return 'Username must be at most 20 characters';
  return null;
}

/** Every character but the last four as an asterisk; short numbers as they are. */
export function maskPhoneNumber(phoneNumber: string): string {
  if (phoneNumber.length < 5) return phoneNumber;
  return '*'.repeat(phoneNumber.length - 4) + phoneNumber.slice(-4);
}
