/*
 * Defines the tabs' labels and icons and creates the matching screens. The two lists are joined by
 * position alone, and the positions must also agree with TAB, so a tab has to be added or moved in
 * all three places.
 */
import type { ReactElement } from 'react';
import type { IconProps } from '../../widgets/icons';
import { TAB } from './dashboard_model';
import { HomeDashboard } from '../home/home_dashboard';
import type { AppRouter } from '../parts/app_router';
import { GearIcon, HomeIcon, LeaderboardIcon, PersonIcon, TrophyIcon } from '../parts/screen_icons';

export interface Tab {
  label: string;
  Icon: (props: IconProps) => ReactElement;
}

export const MAIN_TABS: readonly Tab[] = [
  { label: 'Home', Icon: HomeIcon },
  { label: 'Profile', Icon: PersonIcon },
  { label: 'Tournaments', Icon: TrophyIcon },
  { label: 'Leaderboard', Icon: LeaderboardIcon },
  { label: 'Settings', Icon: GearIcon },
];

/** The tabs' screens, in the order of `MAIN_TABS`. */
export function mainTabScreens(
  router: AppRouter,
  selectTab: (index: number) => void,
): readonly ReactElement[] {
  // The leaderboard's back action selects the home tab, as a tab has no screen of its own beneath
  // it.
  return [
    <HomeDashboard onTabChange={selectTab} />,
    router.screen('profileTab'),
    router.screen('tournamentsTab'),
    router.screen('leaderboardTab', { onBack: () => selectTab(TAB.home) }),
    router.screen('settingsTab'),
  ];
}
