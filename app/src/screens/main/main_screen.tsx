/*
 * Holds the signed-in home: a stack of tab panels above the tab bar. A selection flows from the
 * bar, or from a screen given the callback, into the selected index, marks that panel as opened,
 * and rereads the profile. Opened panels stay mounted and are merely hidden, which preserves their
 * state.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { TAB } from './dashboard_model';
import { SignedInAvatarContext, SignedInPhotoContext } from '../home/home_dashboard';
import { useAppRouter } from '../parts/app_router';
import { MAIN_TABS, mainTabScreens } from './main_tabs';
import { TabBar } from './tab_bar';
import { useGuestsLeave, useSignedInAvatar } from './use_main_session';
import styles from './main_screen.module.css';

/** The signed-in home: five tabs, each screen kept with its state once it has been shown. */
export function MainScreen({ initialTab = TAB.home }: { initialTab?: number } = {}) {
  useGuestsLeave();
  const router = useAppRouter();
  const [selected, setSelected] = useState<number>(initialTab);
  const [opened, setOpened] = useState<readonly boolean[]>(() =>
    MAIN_TABS.map((_, index) => index === initialTab),
  );
  // read again at every tab selection, so a changed avatar shows
  const { avatarId, avatarUrl, readProfile } = useSignedInAvatar();

  const selectTab = useCallback(
    (index: number) => {
      setSelected(index);
      // Flags only go from false to true: from home alone, choosing tab 3 gives true, false,
      // false, true, false. For an opened tab the same array is returned, so this state doesn't
      // change.
      setOpened((current) =>
        current[index] ? current : current.map((open, i) => open || i === index),
      );
      readProfile();
    },
    [readProfile],
  );

  // Built once, so later renders reuse the same elements; the avatar still reaches the dashboard
  // because it travels through context.
  const [screens] = useState<readonly ReactElement[]>(() => mainTabScreens(router, selectTab));

  const tabs = (
    <SignedInAvatarContext.Provider value={avatarId}>
      <div className={styles.screen}>
        <div className={styles.panels}>
          {screens.map((screen, index) =>
            opened[index] ? (
              <div
                key={index}
                id={`main-tab-${index}`}
                role="tabpanel"
                aria-label={MAIN_TABS[index]!.label}
                hidden={index !== selected}
                inert={index !== selected}
                className={styles.panel}
              >
                {screen}
              </div>
            ) : null,
          )}
        </div>
        <TabBar selected={selected} opened={opened} onSelect={selectTab} />
      </div>
    </SignedInAvatarContext.Provider>
  );
  return <SignedInPhotoContext.Provider value={avatarUrl}>{tabs}</SignedInPhotoContext.Provider>;
}
