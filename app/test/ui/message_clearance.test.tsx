// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MessageBarHost, showMessage, useMessageBarClearance } from '../../src/ui/message_bar';
import { useDomTestEnvironment } from './app_harness';

useDomTestEnvironment();

/**
 * Draws nothing; it is here to report a height and a shown flag to the message bar through the
 * hook.
 */
function TabBar({ height, shown }: { height: number; shown: boolean }) {
  useMessageBarClearance(height, shown);
  return null;
}

/**
 * The offset is set on the wrapper around the status element, not on the element itself.
 */
const barBottom = () => (screen.getByRole('status').parentElement as HTMLElement).style.bottom;

describe('message bar placement', () => {
  it('sits above a bottom bar while that bar is shown, at the bottom otherwise', () => {
    const view = render(
      <>
        <TabBar height={72} shown />
        <MessageBarHost />
      </>,
    );
    act(() => showMessage('Saved'));
    expect(barBottom()).toBe('72px');
    // The height stays 72 and only the flag changes, so the offset must follow `shown` rather than
    // the height alone.
    view.rerender(
      <>
        <TabBar height={72} shown={false} />
        <MessageBarHost />
      </>,
    );
    expect(barBottom()).toBe('0px');
    // Removing the bar altogether must leave no offset behind either.
    view.rerender(<MessageBarHost />);
    expect(barBottom()).toBe('0px');
  });
});
