import type { ReactElement } from 'react';
import type { IconProps } from '../../widgets/icons';
import { LazyScreen } from '../../widgets/lazy_screen';
import { OnlineOnly } from '../../widgets/offline_notice';
import { TAB } from './dashboard_model';
import { HomeDashboard } from '../home/home_dashboard';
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
export function mainTabScreens(selectTab: (index: number) => void): readonly ReactElement[] {
  return [
    <HomeDashboard onTabChange={selectTab} />,
    // the other tabs load when first opened, which keeps the first load small
    <LazyScreen
      load={async () => {
        const { ProfileScreen } = await import('../profile/profile_screen');
        return (
          <OnlineOnly>
            <ProfileScreen />
          </OnlineOnly>
        );
      }}
    />,
    <LazyScreen
      load={async () => {
        const { TournamentListScreen } = await import('../tournament_list/tournament_list_screen');
        return (
          <OnlineOnly>
            <TournamentListScreen />
          </OnlineOnly>
        );
      }}
    />,
    <LazyScreen
      load={async () => {
        const { LeaderboardScreen } = await import('../leaderboard/leaderboard_screen');
        return (
          <OnlineOnly>
            <LeaderboardScreen onBack={() => selectTab(TAB.home)} />
          </OnlineOnly>
        );
      }}
    />,
    <LazyScreen
      load={async () => {
        const { SettingsScreen } = await import('../settings/settings_screen');
        return <SettingsScreen />;
      }}
    />,
  ];
}
