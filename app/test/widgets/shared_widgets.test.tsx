// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconButton, PrimaryButton, SegmentedTabs } from '../../src/widgets/buttons';
import { FormRow, TextInput } from '../../src/widgets/form_row';
import { Card, Notice, Panel } from '../../src/widgets/panel';
import { DiceVerdictLine } from '../../src/widgets/dice_verdict_line';

// Unmounts what a test rendered, because the screen queries search the whole document and getBy
// queries throw on a second match.
afterEach(cleanup);

describe('panels', () => {
  it('is the element the screen asks for, named by its label, with its title as a heading', () => {
    // Cancelling the event keeps jsdom from going on to its own form submission, which it does not
    // implement and reports as an error.
    const submit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <>
        <Panel label="Players" title="Players">
          <p>two</p>
        </Panel>
        <Card as="form" label="Deposit" onSubmit={submit}>
          <button type="submit">Pay</button>
        </Card>
      </>,
    );
    // A region takes its name from labelling attributes and not from its content, so the heading
    // text inside would not satisfy this query by itself.
    const players = screen.getByRole('region', { name: 'Players' });
    expect(players.tagName).toBe('SECTION');
    expect(screen.getByRole('heading', { name: 'Players' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(screen.getByRole('form', { name: 'Deposit' }).tagName).toBe('FORM');
    expect(submit).toHaveBeenCalledOnce();
  });

  it.each([
    ['error', 'alert'],
    ['warning', 'status'],
  ] as const)('a %s notice is announced as %s', (tone, role) => {
    render(
      <Notice tone={tone} testId="why">
        Room is full
      </Notice>,
    );
    expect(screen.getByRole(role).textContent).toBe('Room is full');
    // toBe compares identity, so the test id and the role must sit on one element; a wrapper
    // carrying either would fail.
    expect(screen.getByTestId('why')).toBe(screen.getByRole(role));
  });
});

describe('form rows', () => {
  function AmountRow() {
    // The input is controlled, so typed text shows only once it has gone through setText. The
    // error is derived from the same state: '' gives the message, '50' gives null.
    const [text, setText] = useState('');
    return (
      <FormRow label="Enter Amount" error={text === '' ? 'Please enter amount' : null}>
        <TextInput look="bare" value={text} onChange={(event) => setText(event.target.value)} />
      </FormRow>
    );
  }

  it('names the field by its caption and shows the refusal until the field is mended', () => {
    render(<AmountRow />);
    expect(screen.getByRole('alert').textContent).toBe('Please enter amount');
    fireEvent.change(screen.getByLabelText('Enter Amount'), { target: { value: '50' } });
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('Enter Amount').value).toBe('50');
  });
});

describe('buttons', () => {
  it('an icon button is read by its label and a busy primary button cannot be pressed', () => {
    const copy = vi.fn();
    const start = vi.fn();
    render(
      <>
        <IconButton label="Copy room code" onClick={copy}>
          <svg />
        </IconButton>
        <PrimaryButton busy onClick={start}>
          Start Game
        </PrimaryButton>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Copy room code' }));
    expect(copy).toHaveBeenCalledOnce();
    const busy = screen.getByRole<HTMLButtonElement>('button', { name: /Start Game/ });
    expect([busy.disabled, busy.getAttribute('aria-busy')]).toEqual([true, 'true']);
    // React does not call onClick on a disabled button, so the dispatched click must leave start
    // uncalled.
    fireEvent.click(busy);
    expect(start).not.toHaveBeenCalled();
  });

  it('tabs mark the chosen one and report the index tapped', () => {
    const onSelect = vi.fn();
    render(
      <SegmentedTabs tabs={['Join by Code', 'Global Rooms']} selected={0} onSelect={onSelect} />,
    );
    const tabs = screen.getAllByRole('tab');
    // getAllByRole returns elements in document order, so position 0 here is the tab that
    // selected={0} points at.
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    fireEvent.click(screen.getByRole('tab', { name: 'Global Rooms' }));
    // Indexes count from zero, so the second tab reports 1. The mock changes no state, so selected
    // stays 0 after the tap.
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});

describe('the dice check line', () => {
  it.each([
    [
      { verified: true, commitment: 'abcdef123456' } as const,
      'Dice verified · abcdef…',
      /each one matched/,
    ],
    [
      { verified: false, detail: 'Roll 2 (RP) showed 5, the seeds give 3' } as const,
      'Dice could not be verified',
      /did not all match/,
    ],
  ])('says in one sentence what was checked when tapped', (verdict, headline, explained) => {
    render(<DiceVerdictLine verdict={verdict} />);
    // A string name must match in full, so the headline is the button's whole name; the commitment
    // abcdef123456 appears in it cut to abcdef….
    const line = screen.getByRole('button', { name: headline });
    expect(line.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(line);
    expect(screen.getByRole('status', { name: 'Dice check' }).textContent).toMatch(explained);
    fireEvent.click(line);
    // getByRole throws if the status is gone, so the second tap must keep that element and drop
    // only the explanation.
    expect(screen.getByRole('status', { name: 'Dice check' }).textContent).not.toMatch(explained);
  });
});
