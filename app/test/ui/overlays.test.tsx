// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { cssColor } from '../../src/widgets/backdrop';
import { DialogHost, showDialog } from '../../src/ui/dialogs';
import {
  MESSAGE_COLORS,
  MessageBarHost,
  setMessageTimer,
  showMessage,
  type MessageKind,
} from '../../src/ui/message_bar';
import { RootNavigator, useBackHandler } from '../../src/ui/navigator';
import { manualTimer, renderApp, useDomTestEnvironment } from './app_harness';

// Open dialogs and messages are held outside the rendered tree, so unmounting alone would not
// clear them between tests.
useDomTestEnvironment();

function Home() {
  return <h1>Home</h1>;
}

describe('showDialog', () => {
  // Each row pairs the `dismissible` flag with the number of dialogs still open after the tap.
  it.each([
    [true, 0],
    [false, 1],
  ])('dismissible %s: a tap outside leaves %i dialogs open', async (dismissible, left) => {
    renderApp(<Home />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog(<p>Sure?</p>, { dismissible });
    });
    // a tap on the card itself never closes it
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
    // Awaited only in the dismissible case; the other dialog is still open, so its promise is
    // pending and the await would hang.
    if (dismissible) await expect(result).resolves.toBeUndefined();
  });

  it('settles with the result it is closed with, from inside or by its opener', async () => {
    renderApp(<Home />);
    let picked: Promise<string | undefined> | undefined;
    // Given a function, `showDialog` passes it `close`, so the content can settle the dialog
    // itself.
    act(() => {
      picked = showDialog<string>((close) => (
        <button type="button" onClick={() => close('yes')}>
          Yes
        </button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(picked).resolves.toBe('yes');

    let second: ReturnType<typeof showDialog<string>> | undefined;
    act(() => {
      second = showDialog<string>(<p>Wait</p>, { dismissible: false });
    });
    // The returned promise carries a `close` of its own. It works even though this dialog is not
    // dismissible, since that flag concerns the barrier tap and the system back.
    act(() => second!.close('done'));
    await expect(second).resolves.toBe('done');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The back goes to the dialog in both rows. A dialog that is not dismissible stays open but
  // still uses the back up, so the screen's handler is not called.
  it.each([
    [true, 0],
    [false, 1],
  ])(
    'takes the system back before the screen (dismissible %s leaves %i open)',
    (dismissible, left) => {
      let screenAsked = 0;
      function Guarded() {
        useBackHandler(() => {
          screenAsked++;
          return true;
        });
        return <h1>Game</h1>;
      }
      const app = renderApp(<Home />);
      act(() => void app.navigator.push(<Guarded />));
      act(() => void showDialog(<p>Sure?</p>, { dismissible }));

      app.systemBack();
      expect(screen.queryAllByRole('dialog')).toHaveLength(left);
      expect(screenAsked).toBe(0);
      // `hidden: true` also searches content kept from assistive technology, so the screen is
      // found even while it is covered.
      expect(screen.getByRole('heading', { hidden: true, name: 'Game' })).toBeTruthy();
    },
  );

  it('uses the shared dialog colour unless told otherwise', () => {
    render(<DialogHost />);
    act(() => {
      void showDialog(<p>A</p>);
      void showDialog(<p>B</p>, { background: 0xffffffff });
    });
    // The dialogs come back in document order, which here is the order in which they were opened.
    const [shared, white] = screen.getAllByRole('dialog');
    expect(shared!.style.background).toBe(cssColor(0xff2d4a6b));
    expect(white!.style.background).toBe(cssColor(0xffffffff));
    expect(white!.dataset.tone).toBe('light');
  });
});

describe('showMessage', () => {
  function setup() {
    const timer = manualTimer();
    // `setMessageTimer` returns a function that puts the previous timer back, so the manual clock
    // does not leak into the next test.
    onTestFinished(setMessageTimer(timer));
    render(
      <RootNavigator initial={<Home />}>
        <MessageBarHost />
      </RootNavigator>,
    );
    return { timer };
  }

  // The colours are written out here and compared with both the drawn bar and the exported table,
  // so changing one of them alone is noticed.
  it.each<[MessageKind, number]>([
    ['error', 0xfff44336],
    ['success', 0xff4caf50],
    ['warning', 0xffff9800],
  ])('shows a %s in its colour', (kind, color) => {
    setup();
    act(() => showMessage('Saved', { kind }));
    const bar = screen.getByText('Saved');
    expect(bar.style.background).toBe(cssColor(color));
    expect(MESSAGE_COLORS[kind]).toBe(color);
  });

  // Without `seconds` the message stays for 4 seconds; 3 gives 3000 ms.
  it.each([
    [undefined, 4000],
    [3, 3000],
  ])('hides after %s seconds (%i ms), not before', (seconds, ms) => {
    const { timer } = setup();
    act(() => showMessage('Player RP has left the game', { kind: 'warning', seconds }));
    // Stops one millisecond short, at 3999 for the default; the next step reaches 4000, and the
    // manual timer runs a task as soon as its time is reached.
    act(() => timer.advance(ms - 1));
    expect(screen.queryByText('Player RP has left the game')).not.toBeNull();
    act(() => timer.advance(1));
    expect(screen.queryByText('Player RP has left the game')).toBeNull();
  });

  it('shows one message at a time, and the newer one keeps its full time', () => {
    const { timer } = setup();
    act(() => showMessage('First', { kind: 'error' }));
    // First is due to hide at 4000. Second appears at 3000 and is due at 7000, so the clock at
    // 4500 has passed only the first deadline, and 2500 more reaches the second.
    act(() => timer.advance(3000));
    act(() => showMessage('Second', { kind: 'success' }));
    expect(screen.queryByText('First')).toBeNull();
    // the first message's timer must not take the second one down
    act(() => timer.advance(1500));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => timer.advance(2500));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
