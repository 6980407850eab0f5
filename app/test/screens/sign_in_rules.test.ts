/*
 * Checks the rules behind the sign-in fields, the dashboard and the tween as plain functions,
 * without rendering anything. The phone, username and masking cases are tables of input and
 * expected result, so a new edge case is a new row. For phone numbers the error message and the
 * number to send are checked on the same text, because the two functions must agree. The tween
 * cases hand in their own frame source, which lets a test decide when a frame arrives and at what
 * time.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceText,
  entranceStyle,
  type EntranceBlock,
} from '../../src/screens/main/dashboard_model';
import { easeInOut, tween, type FrameSource } from '../../src/screens/parts/motion';
import {
  maskPhoneNumber,
  normalisePhone,
  otpFieldText,
  phoneFieldText,
  validatePhone,
  validateUsername,
} from '../../src/screens/parts/sign_in/sign_in_rules';

describe('phone field', () => {
  // In each row exactly one of message and number is null: a text either gets an error or yields
  // ten digits to send. Spaces, hyphens, brackets and the prefixes +91, 091, 0091, 91 and 0 are
  // dropped, so "0091-98765-43210" becomes 9876543210.
  it.each([
    ['', 'Please enter your phone number', null],
    ['   ', 'Please enter your phone number', null],
    ['9876543210', null, '9876543210'],
    ['98765 43210', null, '9876543210'],
    ['98765-43210', null, '9876543210'],
    ['(98765) 43210', null, '9876543210'],
    ['+91 98765 43210', null, '9876543210'],
    ['+919876543210', null, '9876543210'],
    ['091 98765 43210', null, '9876543210'],
    ['0091-98765-43210', null, '9876543210'],
    ['919876543210', null, '9876543210'],
    ['09876543210', null, '9876543210'],
    // never cut short or guessed at
    ['987654321', 'Phone number must be exactly 10 digits', null],
    ['98765432101', 'Phone number must be exactly 10 digits', null],
    ['+1 98765 43210', 'Phone number must be exactly 10 digits', null],
    ['+91 98765 4321', 'Phone number must be exactly 10 digits', null],
    ['98765x43210', 'Phone number must be exactly 10 digits', null],
    ['9+876543210', 'Phone number must be exactly 10 digits', null],
  ])('%j: %s, sends %s', (text, message, number) => {
    expect(validatePhone(text)).toBe(message);
    expect(normalisePhone(text)).toBe(number);
  });

  // A partial number keeps its separators while it is typed, and a complete one shrinks to its ten
  // digits. The twelve digits 987654321012 stay whole instead of being cut to ten, so validation
  // can still reject them.
  it.each([
    ['98-76 54', '98-76 54'],
    ['+91 98765 43210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['987654321012', '987654321012'],
    ['abc', ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(phoneFieldText(typed)).toBe(kept);
  });

  it.each([
    ['12a3 4-5678', '123456'],
    ['', ''],
  ])('code cells keep the digits of %j, at most six', (typed, kept) => {
    expect(otpFieldText(typed)).toBe(kept);
  });
});

describe('username', () => {
  // Limits are inclusive at 3 and 20. An emoji takes two UTF-16 units, so 'a😀' has a length of 3
  // but counts as 2 characters, and twenty emoji with a length of 40 still pass.
  it.each([
    ['', 'Please enter a username'],
    ['ab', 'Username must be at least 3 characters'],
    ['abc', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), 'Username must be at most 20 characters'],
    // without the blanks around it, as the backend stores it
    ['  ab  ', 'Username must be at least 3 characters'],
    ['   ', 'Please enter a username'],
    // an emoji is one character, as the backend counts
    ['a😀', 'Username must be at least 3 characters'],
    ['😀'.repeat(20), null],
  ])('%j: %s', (text, message) => {
    expect(validateUsername(text)).toBe(message);
  });
});

describe('masked number', () => {
  it.each([
    ['9876543210', '******3210'],
    ['12345', '*2345'],
    ['1234', '1234'],
    ['', ''],
  ])('%j shows as %j', (number, shown) => {
    expect(maskPhoneNumber(number)).toBe(shown);
  });
});

describe('dashboard', () => {
  // Halves round up, so 0.5 reads ₹1, and -0.2 must lose its minus sign when it rounds to zero.
  it.each([
    [99.6, '₹100'],
    [0, '₹0'],
    [12.4, '₹12'],
    [0.5, '₹1'],
    [1500, '₹1500'],
    [-0.2, '₹0'],
  ])('a balance of %s reads %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  // The offset shrinks in step with the opacity: playCard starts 30 away, and at 0.55 it is half
  // visible with 15 left to travel.
  it.each<[EntranceBlock, number, number, number]>([
    ['topBar', 0, 0, -20],
    ['topBar', 0.5, 0.5, -10],
    ['playCard', 0.1, 0, 30],
    ['playCard', 0.55, 0.5, 15],
    ['actions', 0.2, 0, 30],
    ['actions', 0.6, 0.5, 15],
    ['leaderboard', 0.3, 0, 30],
    ['leaderboard', 0.675, 0.5, 15],
    ['leaderboard', 1, 1, 0],
  ])('%s at %s: opacity %s, offset %s', (block, v, opacity, offsetY) => {
    const style = entranceStyle(block, v);
    expect(style.opacity).toBeCloseTo(opacity, 9);
    expect(style.offsetY).toBeCloseTo(offsetY, 9);
  });
});

describe('tween', () => {
  function frames() {
    let next: ((time: number) => void) | null = null;
    const source: FrameSource = {
      request: (callback) => {
        next = callback;
        return 1;
      },
      cancel: () => {
        next = null;
      },
    };
    const frame = (time: number) => {
      const callback = next;
      // The slot is emptied before the callback runs, because the callback may request the next
      // frame; clearing it afterwards would lose that request.
      next = null;
      callback?.(time);
    };
    return { source, frame };
  }

  it('runs the curve from the first frame and ends on exactly 1', () => {
    const { source, frame } = frames();
    const values: number[] = [];
    tween(400, easeInOut, (v) => values.push(v), source);
    // The first frame sets the start time, so 1000 gives 0 and 1200 is 200 of 400 ms, the middle
    // of the curve. 1450 is past the end and gives 1, and 1600 finds no callback waiting.
    for (const time of [1000, 1100, 1200, 1300, 1450, 1600]) frame(time);
    expect(values[0]).toBe(0);
    expect(values[2]).toBeCloseTo(0.5, 6);
    expect(values.at(-1)).toBe(1);
    // nothing after the end
    expect(values).toHaveLength(5);
    // Sorting a copy and comparing it with the original shows that the values never go backwards.
    expect([...values].sort((a, b) => a - b)).toEqual(values);
  });

  it('stops when cancelled and jumps to the end without frames', () => {
    const { source, frame } = frames();
    const values: number[] = [];
    const stop = tween(400, easeInOut, (v) => values.push(v), source);
    frame(0);
    stop();
    frame(100);
    expect(values).toEqual([0]);
    const jumped: number[] = [];
    // Without a frame source the end value is delivered before tween returns.
    tween(400, easeInOut, (v) => jumped.push(v), null);
    expect(jumped).toEqual([1]);
  });
});
