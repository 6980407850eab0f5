/*
 * Renders the welcome pager and runs its scrolling by hand. The scroll position of the pager
 * element is the source of truth: swipes, arrow keys and glides all change it, and the page state
 * is derived from it for the dots, the hidden slides and the bottom controls. A glide started by a
 * button turns scroll snapping off, writes the position step by step, and turns snapping on again
 * when it ends or is interrupted. Separately, the screen measures the space its bottom controls
 * take and reports it to the message bar.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useMessageBarClearance } from '../ui/message_bar';
import { useIsTopScreen, useNavigator } from '../ui/navigator';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { PrimaryButton } from '../widgets/buttons';
import { PeopleIcon } from '../widgets/icons';
import { destinations } from './destinations';
import { LoginScreen } from './login_screen';
import { easeInOut, prefersReducedMotion, tween } from './motion';
import { ArrowForwardIcon, GameControllerIcon, TrophyIcon } from './screen_icons';
import { TextButton } from './sign_in_parts';

interface _OnboardingSlide {
  /**
   * Also the React key of both the slide and its dot, so titles must be unique within the list.
   */
  title: string;
  description: string;
  /**
   * A function rather than a finished element, so the card that draws the slide decides the size
   * (96 here).
   */
  icon: (size: number) => ReactNode;
}

/**
 * The array order is the page order, and the pager, the dots and LAST_PAGE all follow its length,
 * so a slide is added or removed here alone.
 */
export const ONBOARDING_SLIDES: readonly _OnboardingSlide[] = [
  {
    title: 'Dynamic Gameplay',
    description:
      'Experience smooth animations and responsive controls that keep every roll exciting.',
    icon: (size) => <GameControllerIcon size={size} />,
  },
  {
    title: 'Multiplayer Fun',
    description:
      'Challenge friends locally and enjoy quick team selection for 2 or 4 player matches.',
    icon: (size) => <PeopleIcon size={size} />,
  },
  {
    title: 'Track Your Wins',
    description: 'Stay motivated with leaderboards and celebrate every victory you secure.',
    icon: (size) => <TrophyIcon size={size} />,
  },
];

/**
 * Zero-based: three slides give 2. It is the upper limit for the derived page, the target of Skip
 * and the page that shows Get Started.
 */
const LAST_PAGE = ONBOARDING_SLIDES.length - 1;
export const SKIP_MS = 400;
/**
 * In milliseconds, like SKIP_MS; the dots use it as well as Next, even when the chosen dot is two
 * pages away.
 */
export const NEXT_MS = 300;
/**
 * Used both in the rendered style and when a glide ends, and the two must agree. React rewrites an
 * inline style only when its rendered value changes, so the 'none' set on the element during a
 * glide survives the re-renders that page changes cause.
 */
const SNAP = 'x mandatory';

/**
 * Fills the height of its section and centres the icon, title and text in it. The colour set on
 * the icon's box is inherited by what is drawn inside.
 */
function _OnboardingCard({ slide }: { slide: _OnboardingSlide }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 32px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div
        style={{
          padding: 32,
          borderRadius: 32,
          background: 'rgba(255, 255, 255, 0.08)',
          border: '1.5px solid rgba(255, 255, 255, 0.2)',
          color: cssColor(0xffffd740),
          boxShadow: '0 16px 40px rgba(0, 0, 0, 0.22)',
        }}
      >
        {slide.icon(96)}
      </div>
      <h2 style={{ margin: '40px 0 16px', fontSize: 30, fontWeight: 800 }}>{slide.title}</h2>
      <p
        style={{
          margin: 0,
          maxWidth: 360,
          fontSize: 17,
          lineHeight: 1.5,
          color: 'rgba(255, 255, 255, 0.85)',
        }}
      >
        {slide.description}
      </p>
    </div>
  );
}

/** Three slides about the game, then on to sign-in. */
export function WelcomeScreen() {
  const navigator = useNavigator();
  const pager = useRef<HTMLDivElement>(null);
  // a message (the session-ended one) must not cover the controls along the bottom
  const controls = useRef<HTMLDivElement>(null);
  // 0 until the first measurement, which the layout effect below makes before the browser paints.
  const [controlsHeight, setControlsHeight] = useState(0);
  // A layout effect, because the rows must be in the DOM to be measured, and setting state here
  // re-renders before the first paint.
  useLayoutEffect(() => {
    const measure = () => {
      const row = controls.current;
      const page = row?.parentElement;
      if (row && page) {
        // Measures from the top of the controls to the bottom of the whole column, so the offline
        // row underneath counts too. With the column ending at 800 and the controls starting at
        // 690, the height is 110.
        setControlsHeight(page.getBoundingClientRect().bottom - row.getBoundingClientRect().top);
      }
    };
    measure();
    window.addEventListener('resize', measure);
    // Must pass the same function that was added, or the listener would outlive the screen.
    return () => window.removeEventListener('resize', measure);
  }, []);
  useMessageBarClearance(controlsHeight, useIsTopScreen());
  // Holds the stop function of the running glide, and null when there is none. It is a ref because
  // starting or stopping a glide needs no re-render; the touch handlers read it to tell whether
  // there is anything to interrupt.
  const stopScroll = useRef<(() => void) | null>(null);
  const [page, setPage] = useState(0);

  // the indicator follows the nearest page, so it switches half-way through a swipe
  const _handlePageChange = useCallback(() => {
    const node = pager.current;
    if (!node) return;
    const width = node.clientWidth;
    // With a width of 400, a position of 190 gives 0.475 and page 0, while 210 gives 0.525 and
    // page 1. A pager not yet laid out has width 0, and the check avoids dividing by it.
    const nearest = width > 0 ? Math.round(node.scrollLeft / width) : 0;
    // Elastic overscroll can report a position outside the pages: -250 at width 400 rounds to -1
    // and is held at 0.
    const next = Math.min(LAST_PAGE, Math.max(0, nearest));
    // Runs for every scroll event and glide step; handing back the current value lets React skip
    // the update while the nearest page is the same.
    setPage((current) => (current === next ? current : next));
  }, []);

  // Can be called at any time, with or without a glide running. Clearing the ref makes a second
  // call skip the stop function, and the element is checked because it may already be gone at
  // unmount.
  const stopAnimation = useCallback(() => {
    stopScroll.current?.();
    stopScroll.current = null;
    if (pager.current) pager.current.style.scrollSnapType = SNAP;
  }, []);

  // The effect returns stopAnimation as its cleanup. Its identity is stable thanks to the empty
  // dependency list, so the cleanup runs when the screen goes away and not after each render.
  useEffect(() => stopAnimation, [stopAnimation]);

  const animateToPage = (target: number, durationMs: number) => {
    const node = pager.current;
    if (!node) return;
    // Ends an earlier glide before the start position is read; otherwise two tweens would write to
    // the same scrollLeft. It also restores snapping, so 'none' has to be set after this call.
    stopAnimation();
    const from = node.scrollLeft;
    // Pages are exactly one pager width wide, so page 2 at width 400 starts at 800.
    const to = target * node.clientWidth;
    // snapping would catch every step of the glide
    node.style.scrollSnapType = 'none';
    // with less motion asked for, the page is simply there
    const ms = prefersReducedMotion() ? 0 : durationMs;
    stopScroll.current = tween(ms, easeInOut, (v) => {
      // From 0 to 800, a value of 0.5 puts the pager at 400. Skip therefore passes over page 1,
      // and the dots show it on the way.
      node.scrollLeft = from + (to - from) * v;
      _handlePageChange();
      // The final position is written first, so snapping returns with the pager already resting on
      // a page edge.
      if (v === 1) stopAnimation();
    });
  };

  // Derived from the nearest page, so swiping back from the last slide brings Skip and Next back
  // half-way.
  const onLastPage = page === LAST_PAGE;

  // Only the pager grows; the dots, controls and offline entry keep their own height below it.
  // Each slide is a full width and stops the scroll, so one swipe can't fly past a page. Slides
  // other than the current one are hidden from screen readers but stay mounted.
  return (
    <Backdrop>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div
          ref={pager}
          data-testid="welcome-pager"
          // focusable, so the arrow keys can page through it too
          role="region"
          aria-label="About the game"
          tabIndex={0}
          onScroll={_handlePageChange}
          // the user's own swipe takes over from a glide
          onPointerDown={() => stopScroll.current && stopAnimation()}
          onTouchStart={() => stopScroll.current && stopAnimation()}
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: SNAP,
            scrollbarWidth: 'none',
            overscrollBehaviorX: 'contain',
            WebkitOverflowScrolling: 'touch',
          }}
        >
          {ONBOARDING_SLIDES.map((slide, index) => (
            <section
              key={slide.title}
              aria-label={`${index + 1} of ${ONBOARDING_SLIDES.length}`}
              aria-hidden={index === page ? undefined : true}
              style={{ flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
            >
              <_OnboardingCard slide={slide} />
            </section>
          ))}
        </div>

        <div
          role="tablist"
          aria-label="Pages"
          style={{ display: 'flex', justifyContent: 'center', padding: '0 0 16px' }}
        >
          {ONBOARDING_SLIDES.map((slide, index) => (
            <button
              key={slide.title}
              type="button"
              role="tab"
              aria-label={`Page ${index + 1}`}
              aria-selected={index === page}
              onClick={() => animateToPage(index, NEXT_MS)}
              // the pill is small; the button around it is a full finger wide
              style={{
                minWidth: 44,
                height: 44,
                padding: 0,
                border: 'none',
                background: 'none',
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <span
                style={{
                  display: 'block',
                  width: index === page ? 30 : 10,
                  height: 10,
                  borderRadius: 5,
                  background: index === page ? cssColor(Palette.amber) : 'rgba(255, 255, 255, 0.3)',
                  transition: 'width 250ms ease, background-color 250ms ease',
                }}
              />
            </button>
          ))}
        </div>

        <div
          ref={controls}
          style={{
            minHeight: 64,
            padding: '0 24px 12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          {onLastPage ? (
            <PrimaryButton fullWidth onClick={() => navigator.replace(<LoginScreen />)}>
              Get Started
            </PrimaryButton>
          ) : (
            <>
              <TextButton
                color={Palette.white}
                onClick={() => animateToPage(LAST_PAGE, SKIP_MS)}
                style={{ fontSize: 16, opacity: 0.85 }}
              >
                Skip
              </TextButton>
              <button
                type="button"
                aria-label="Next"
                onClick={() => animateToPage(Math.min(LAST_PAGE, page + 1), NEXT_MS)}
                style={{
                  width: 60,
                  height: 60,
                  borderRadius: '50%',
                  border: 'none',
                  display: 'grid',
                  placeItems: 'center',
                  background: cssColor(Palette.amber),
                  color: '#000',
                  cursor: 'pointer',
                  boxShadow: '0 8px 20px rgba(255, 152, 0, 0.35)',
                  WebkitTapHighlightColor: 'transparent',
                }}
              >
                <ArrowForwardIcon size={28} />
              </button>
            </>
          )}
        </div>

        {/* local games need no account: Pass N Play and VS Computer, even in flight mode */}
        <div style={{ display: 'flex', justifyContent: 'center', padding: '0 24px 20px' }}>
          <TextButton
            color={Palette.white}
            onClick={() => void destinations.playOffline(navigator)}
          >
            Play offline
          </TextButton>
        </div>
      </div>
    </Backdrop>
  );
}
