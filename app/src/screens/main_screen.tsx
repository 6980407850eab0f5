/*
 * Shows the signed-in home as a tab bar and a set of panels, all held in one component. Selecting
 * a tab updates the selected index, marks the panel as opened and rereads the profile for the
 * avatar. A panel is mounted at its first opening and from then on only hidden, so its scroll
 * position and inputs are not rebuilt. Screen elements are created once, and the changing avatar
 * reaches the dashboard through context. The measured height of the bar is passed on to keep
 * messages clear of it.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { useMessageBarClearance } from '../ui/message_bar';
import { ApiService } from '../services/api_service';
import { AuthManager } from '../state/auth_manager';
import { useIsMounted, useIsTopScreen, useNavigator } from '../ui/navigator';
import { Palette, cssColor } from '../widgets/backdrop';
import { LazyScreen } from '../widgets/lazy_screen';
import type { IconProps } from '../widgets/icons';
import { OnlineOnly } from '../widgets/offline_notice';
import { TAB } from './dashboard_model';
import { guestPlay } from './guest_play';
import { HomeDashboard, SignedInAvatarContext } from './home_dashboard';
import { WelcomeScreen } from './welcome_screen';
import { GearIcon, HomeIcon, LeaderboardIcon, PersonIcon, TrophyIcon } from './screen_icons';

interface Tab {
  label: string;
  Icon: (props: IconProps) => ReactElement;
}

/**
 * The order is a contract: the index in this list selects the panel, its opened flag and its
 * screen, and has to match the numbers in TAB.
 */
export const MAIN_TABS: readonly Tab[] = [
  { label: 'Home', Icon: HomeIcon },
  { label: 'Profile', Icon: PersonIcon },
  { label: 'Tournaments', Icon: TrophyIcon },
  { label: 'Leaderboard', Icon: LeaderboardIcon },
  { label: 'Settings', Icon: GearIcon },
];

const amber = cssColor(Palette.amber);

/**
 * Someone playing offline without an account comes here when a game ends; the signed-in home
 * is not theirs, so they go back to the welcome pages, where they can play again.
 */
function useGuestsLeave(): void {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  useEffect(() => {
    // Without guest play there is nothing to decide, and the session isn't read at all.
    if (!guestPlay.active) return;
    void AuthManager.instance.isLoggedIn().then(
      (signedIn) => {
        // Everything is checked again after the wait: guest play may have ended or the screen may
        // have gone in the meantime. If the session read fails, the user simply stays here.
        if (!signedIn && guestPlay.active && isMounted()) navigator.replaceAll(<WelcomeScreen />);
      },
      () => {},
    );
  }, [navigator, isMounted]);
}

/** The signed-in home: five tabs, each screen kept with its state once it has been shown. */
export function MainScreen() {
  useGuestsLeave();
  const [selected, setSelected] = useState<number>(TAB.home);
  // One flag per tab, with only home set at the start, so the other panels aren't mounted yet.
  const [opened, setOpened] = useState<readonly boolean[]>(() =>
    MAIN_TABS.map((_, index) => index === TAB.home),
  );

  // the user's avatar for the dashboard, read again at every tab selection so a change shows
  const [avatarId, setAvatarId] = useState<string | null>(null);
  // The empty dependency list keeps this function the same for the component's life, which in turn
  // keeps selectTab stable. A failed read leaves the last known avatar in place.
  const readProfile = useCallback(() => {
    // a session the backend no longer knows ends on its 401
    ApiService.instance.getProfile().then(
      (profile) => setAvatarId(profile.avatarId),
      () => {},
    );
  }, []);
  // Covers the first display; after that, selections trigger the read. The function returns
  // nothing, so it can serve directly as an effect without cleanup.
  useEffect(readProfile, [readProfile]);

  const selectTab = useCallback(
    (index: number) => {
      setSelected(index);
      // Opens a tab and never closes one. With only home open, selecting index 1 gives true, true,
      // false, false, false; selecting it again returns the same array and leaves this state
      // unchanged.
      setOpened((current) =>
        current[index] ? current : current.map((open, i) => open || i === index),
      );
      readProfile();
    },
    [readProfile],
  );

  // The initialiser runs once, so the elements keep their identity and a tab change doesn't create
  // new ones. They capture the first selectTab, which stays valid because it uses state setters
  // and a stable readProfile, not values from a render. The order must follow MAIN_TABS.
  const [_screens] = useState<readonly ReactElement[]>(() => [
    <HomeDashboard onTabChange={selectTab} />,
    // the other tabs load when first opened, which keeps the first load small
    <LazyScreen
      load={async () => {
        // The import runs inside load, so the module isn't part of this file's static imports; a
        // static import of the same screen here would undo that.
        const { ProfileScreen } = await import('./profile_screen');
        return (
          <OnlineOnly>
            <ProfileScreen />
          </OnlineOnly>
        );
      }}
    />,
    <LazyScreen
      load={async () => {
        const { TournamentListScreen } = await import('./tournament_list_screen');
        return (
          <OnlineOnly>
            <TournamentListScreen />
          </OnlineOnly>
        );
      }}
    />,
    <LazyScreen
      load={async () => {
        // The leaderboard gets a back action that selects the home tab, so its arrow works
        // although nothing need lie beneath this screen.
        const { LeaderboardScreen } = await import('./leaderboard_screen');
        return (
          <OnlineOnly>
            <LeaderboardScreen onBack={() => selectTab(TAB.home)} />
          </OnlineOnly>
        );
      }}
    />,
    <LazyScreen
      load={async () => {
        // Unlike the three tabs before it, settings is not wrapped in OnlineOnly.
        const { SettingsScreen } = await import('./settings_screen');
        return <SettingsScreen />;
      }}
    />,
  ]);

  // the message bar sits above the tab bar while the tabs are shown
  const tabBar = useRef<HTMLElement>(null);
  // Zero until the layout effect has measured the bar, which happens before the first paint.
  const [tabBarHeight, setTabBarHeight] = useState(0);
  useLayoutEffect(() => {
    const bar = tabBar.current;
    if (!bar) return;
    const measure = () => setTabBarHeight(bar.getBoundingClientRect().height);
    measure();
    // Where ResizeObserver doesn't exist, the single measurement above has to do; otherwise the
    // height follows changes such as a new safe-area inset or font size.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);
  // Passes whether this screen is the top one along with the height, so the clearance can depend
  // on the tab bar being in view.
  useMessageBarClearance(tabBarHeight, useIsTopScreen());

  return (
    <SignedInAvatarContext.Provider value={avatarId}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          {_screens.map((screen, index) =>
            opened[index] ? (
              <div
                key={index}
                id={`main-tab-${index}`}
                role="tabpanel"
                aria-label={MAIN_TABS[index]!.label}
                hidden={index !== selected}
                inert={index !== selected}
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: index === selected ? 'block' : 'none',
                }}
              >
                {screen}
              </div>
            ) : null,
          )}
        </div>
        <nav
          ref={tabBar}
          role="tablist"
          aria-label="Main"
          style={{
            position: 'relative',
            zIndex: 1,
            display: 'flex',
            padding: '6px 4px calc(env(safe-area-inset-bottom, 0px) + 6px)',
            background: `linear-gradient(to bottom, ${cssColor(Palette.gradientTop)}, ${cssColor(
              Palette.gradientBottom,
            )})`,
            boxShadow: '0 -6px 18px rgba(0, 0, 0, 0.3)',
          }}
        >
          {MAIN_TABS.map(({ label, Icon }, index) => {
            // The active state is shown by colour, background and weight, and told to assistive
            // technology through aria-selected; all of them derive from this one comparison.
            const active = index === selected;
            const color = active ? amber : 'rgba(255, 255, 255, 0.6)';
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={active}
                aria-controls={opened[index] ? `main-tab-${index}` : undefined}
                onClick={() => selectTab(index)}
                style={{
                  flex: '1 1 0',
                  minWidth: 0,
                  minHeight: 56,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 3,
                  padding: '4px 0',
                  border: 'none',
                  background: 'none',
                  color,
                  font: 'inherit',
                  cursor: 'pointer',
                  transition: 'color 200ms',
                  WebkitTapHighlightColor: 'transparent',
                }}
              >
                <span
                  style={{
                    display: 'flex',
                    padding: '4px 14px',
                    borderRadius: 14,
                    background: active ? 'rgba(255, 193, 7, 0.18)' : 'transparent',
                    transition: 'background-color 200ms',
                  }}
                >
                  <Icon size={24} />
                </span>
                <span
                  style={{
                    // the bold label must still fit five tabs on a 360-pixel-wide phone
                    fontSize: 'clamp(9px, 2.7vw, 12px)',
                    fontWeight: active ? 700 : 500,
                    letterSpacing: active ? -0.2 : 0,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    maxWidth: '100%',
                  }}
                >
                  {label}
                </span>
              </button>
            );
          })}
        </nav>
      </div>
    </SignedInAvatarContext.Provider>
  );
}
