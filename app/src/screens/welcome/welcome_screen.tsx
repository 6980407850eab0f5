/*
 * Shows the onboarding slides in a swipeable pager, with page dots, a row of controls and an
 * offline entry beneath it. usePager owns the scroll position and the current page. The dots, Skip
 * and Next all move by asking it to glide to an index, and the page it reports back decides which
 * slide is exposed to screen readers and which controls are drawn.
 */
import { Backdrop, Palette } from '../../widgets/backdrop';
import { PrimaryButton } from '../../widgets/buttons';
import { ArrowForwardIcon } from '../parts/screen_icons';
import { TextButton } from '../parts/sign_in/sign_in_parts';
import { ONBOARDING_SLIDES, OnboardingCard } from './onboarding_card';
import { PageDots } from './page_dots';
import { useBottomClearance } from './use_bottom_clearance';
import { usePager } from './use_pager';
import styles from './welcome_screen.module.css';
import { useAppRouter } from '../parts/app_router';
import { playOffline } from '../parts/guest_play';

/**
 * Zero-based, so three slides give 2. It follows the list: adding a slide moves both the target of
 * Skip and the page where Get Started appears.
 */
const LAST_PAGE = ONBOARDING_SLIDES.length - 1;
/**
 * Glide time in milliseconds for Skip, which can cross several pages; Next moves by one.
 */
const SKIP_MS = 400;
const NEXT_MS = 300;

/** Three slides about the game, then on to sign-in. */
export function WelcomeScreen() {
  const router = useAppRouter();
  // a message (the session-ended one) must not cover the controls along the bottom
  const controls = useBottomClearance();
  // pagerProps carries the ref as well as the scroll and touch handlers, so it must be spread on
  // the scrolling element itself. Without that ref animateToPage returns at once and page stays 0.
  const { page, animateToPage, pagerProps } = usePager(ONBOARDING_SLIDES.length);
  // The page changes half-way through a swipe or glide, so the controls swap before the last slide
  // has settled.
  const onLastPage = page === LAST_PAGE;

  return (
    <Backdrop>
      <div className={styles.page}>
        <div
          {...pagerProps}
          data-testid="welcome-pager"
          // focusable, so the arrow keys can page through it too
          role="region"
          aria-label="About the game"
          tabIndex={0}
          className={styles.pager}
        >
          {ONBOARDING_SLIDES.map((slide, index) => (
            <section
              key={slide.title}
              aria-label={`${index + 1} of ${ONBOARDING_SLIDES.length}`}
              aria-hidden={index === page ? undefined : true}
              className={styles.slide}
            >
              <OnboardingCard slide={slide} />
            </section>
          ))}
        </div>

        <PageDots
          keys={ONBOARDING_SLIDES.map((slide) => slide.title)}
          page={page}
          onSelect={(index) => animateToPage(index, NEXT_MS)}
        />

        <div ref={controls} className={styles.controls}>
          {onLastPage ? (
            <PrimaryButton fullWidth onClick={() => router.replace('login')}>
              Get Started
            </PrimaryButton>
          ) : (
            <>
              <TextButton
                color={Palette.white}
                onClick={() => animateToPage(LAST_PAGE, SKIP_MS)}
                className={styles.skip}
              >
                Skip
              </TextButton>
              <button
                type="button"
                aria-label="Next"
                onClick={() => animateToPage(Math.min(LAST_PAGE, page + 1), NEXT_MS)}
                className={styles.next}
              >
                <ArrowForwardIcon size={28} />
              </button>
            </>
          )}
        </div>

        {/* local games need no account: Pass N Play and VS Computer, even in flight mode */}
        <div className={styles.offline}>
          <TextButton color={Palette.white} onClick={() => void playOffline(router)}>
            Play offline
          </TextButton>
        </div>
      </div>
    </Backdrop>
  );
}
