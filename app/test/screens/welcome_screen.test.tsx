// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WelcomeScreen } from '../../src/screens/welcome/welcome_screen';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, useFakeClock } from './sign_in_backend';

useDomTestEnvironment();

/**
 * Page n rests at n * 400, so the last of the three pages is at 800.
 */
const WIDTH = 400;

/** jsdom lays nothing out: the pager gets a width and a scroll position of its own. */
function open() {
  installBackend();
  const app = renderApp(<WelcomeScreen />);
  const pager = screen.getByTestId('welcome-pager');
  let scrollLeft = 0;
  // An own property on the element shadows the one jsdom inherits, which would report a width of 0
  // and leave nothing to divide a scroll position by.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(pager, 'scrollLeft', {
    configurable: true,
    get: () => scrollLeft,
    // Writing the position only stores it and fires no event. Animations started by the buttons
    // write here, while swipeTo sends the scroll event itself, as a finger would.
    set: (value: number) => {
      scrollLeft = value;
    },
  });
  const swipeTo = (position: number) => {
    scrollLeft = position;
    fireEvent.scroll(pager);
  };
  return { app, pager, swipeTo, scrollLeft: () => scrollLeft };
}

/**
 * Gives -1 when no pill is selected, so a missing selection cannot pass for page 0.
 */
const currentPill = () =>
  screen.getAllByRole('tab').findIndex((pill) => pill.getAttribute('aria-selected') === 'true');
/**
 * The result follows the order of this list, not the order on screen.
 */
const buttons = () =>
  ['Skip', 'Next', 'Get Started'].filter((name) => screen.queryByRole('button', { name }));

describe('WelcomeScreen', () => {
  it('shows the three slides with Skip and the arrow', () => {
    open();
    for (const title of ['Dynamic Gameplay', 'Multiplayer Fun', 'Track Your Wins']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(
      screen.getByText(
        'Challenge friends locally and enjoy quick team selection for 2 or 4 player matches.',
      ),
    ).toBeTruthy();
    expect(currentPill()).toBe(0);
    expect(buttons()).toEqual(['Skip', 'Next']);
  });

  // The page is the position over the width, rounded: 196 / 400 = 0.49 gives 0, 204 / 400 = 0.51
  // gives 1, and 640 / 400 = 1.6 gives 2. The buttons therefore change half way through a swipe,
  // before the page comes to rest.
  it.each([
    [0.49 * WIDTH, 0, ['Skip', 'Next']],
    [0.51 * WIDTH, 1, ['Skip', 'Next']],
    [1.6 * WIDTH, 2, ['Get Started']],
    [2 * WIDTH, 2, ['Get Started']],
  ])('a swipe to %s shows page %s', (position, page, shown) => {
    const { swipeTo } = open();
    swipeTo(position);
    expect(currentPill()).toBe(page);
    expect(buttons()).toEqual(shown);
  });

  it('gives Skip and the arrow back when swiping back from the last page', () => {
    const { swipeTo } = open();
    swipeTo(2 * WIDTH);
    swipeTo(WIDTH);
    expect(buttons()).toEqual(['Skip', 'Next']);
  });

  it('skips through page 1 to the last page in 400 ms', async () => {
    // The clock is replaced before the screen is rendered, so that nothing the screen schedules
    // runs on real time.
    const clock = useFakeClock();
    const { scrollLeft } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // Just past half of the 400 ms, the pager is around the middle page; the second step brings
    // the total to 416 ms, past the end.
    await clock.advance(208);
    expect(currentPill()).toBe(1);
    await clock.advance(208);
    expect(scrollLeft()).toBe(2 * WIDTH);
    expect(currentPill()).toBe(2);
    expect(buttons()).toEqual(['Get Started']);
  });

  it('moves one page with the arrow in 300 ms', async () => {
    const clock = useFakeClock();
    const { scrollLeft } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Slightly more than 300 ms, which leaves room for a last frame that falls after the nominal
    // end.
    await clock.advance(320);
    expect(scrollLeft()).toBe(WIDTH);
    expect(currentPill()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await clock.advance(320);
    expect(currentPill()).toBe(2);
  });

  it('leaves for good with Get Started', () => {
    const { app, swipeTo } = open();
    swipeTo(2 * WIDTH);
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    // A depth of 1 means the next screen took the place of this one instead of being stacked on
    // it, so there is no way back to the slides.
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.queryByText('Dynamic Gameplay')).toBeNull();
  });
});
