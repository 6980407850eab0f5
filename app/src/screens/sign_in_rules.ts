// The sign-in forms' checks and the texts they derive.

export const PHONE_LENGTH = 10;
export const OTP_LENGTH = 6;
export const RESEND_SECONDS = 60;
export const USERNAME_MIN = 3;
export const USERNAME_MAX = 20;

export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** What the phone field keeps of typed or pasted text: its digits, at most ten. */
export function phoneFieldText(text: string): string {
  return phoneDigits(text).slice(0, PHONE_LENGTH);
}

/** What the code cells keep: digits, at most six. */
export function otpFieldText(text: string): string {
  return text.replace(/\D/g, '').slice(0, OTP_LENGTH);
}

/** The field's message, or null when the number can be sent. */
export function validatePhone(text: string): string | null {
  if (text === '') return 'Please enter your phone number';
  if (phoneDigits(text).length !== PHONE_LENGTH) return 'Phone number must be exactly 10 digits';
  return null;
}

/**
 * The name is checked as typed, untrimmed. Characters are code points, as the backend counts
 * them, so an emoji is one character.
 */
export function validateUsername(text: string): string | null {
  if (text === '') return 'Please enter a username';
  const length = Array.from(text).length;
  if (length < USERNAME_MIN) return 'Username must be at least 3 characters';
  if (length > USERNAME_MAX) return 'Username must be less than 20 characters';
  return null;
}

/** Every character but the last four as an asterisk; short numbers as they are. */
export function maskPhoneNumber(phoneNumber: string): string {
  if (phoneNumber.length < 5) return phoneNumber;
  return '*'.repeat(phoneNumber.length - 4) + phoneNumber.slice(-4);
}
