/*
 * Shows the signed-in user's picture, name, e-mail and game figures, with tiles leading to the
 * screens that change or extend them. `useProfile` does the loading, reloading and logout, and
 * `profileTexts` turns its result into display strings, so the code here only lays them out. The
 * edit and avatar screens are opened through `reloadAfter`, which reads the profile again when
 * they close with `true`.
 */
import { AvatarPicture } from '../../widgets/avatar_picture';
import { Backdrop } from '../../widgets/backdrop';
import {
  AMBER,
  EditIcon,
  FaceIcon,
  GamesIcon,
  HistoryIcon,
  LogoutIcon,
  OptionTile,
  TrendUpIcon,
  TrophyIcon,
} from '../parts/account_widgets';
import layout from '../parts/account_layout.module.css';
import { useProfile } from './use_profile';
import { profileTexts } from '../parts/profile_rules';
import styles from './profile_screen.module.css';
import { useAppRouter, usePreloadRoutes } from '../parts/app_router';

/**
 * The prop is renamed to `Icon` because JSX treats a lowercase tag as an HTML element, not a
 * component. The value arrives as ready text, so no number formatting happens here.
 */
function StatCard(props: { icon: typeof GamesIcon; value: string; label: string }) {
  const { icon: Icon, value, label } = props;
  return (
    <div role="group" aria-label={label} className={`${layout.tile} ${styles.stat}`}>
      <Icon size={26} color={AMBER} />
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/** The Profile tab: name, e-mail, statistics, the ways to change them, and logout. */
export function ProfileScreen() {
  usePreloadRoutes('editProfile', 'avatarSelection', 'gameHistory');
  const router = useAppRouter();
  const { loading, profile, reloadAfter, logout } = useProfile();
  // The profile is null both before the first load and after that load fails; passing `loading` as
  // well lets the texts differ between the two.
  const texts = profileTexts(loading, profile);

  // Everything below must cope with a null profile, hence the optional chaining. The avatar route
  // is given explicit nulls in place of undefined. Game history is pushed without `reloadAfter`,
  // so closing it does not fetch the profile again.
  return (
    <Backdrop scroll>
      <div className={`${layout.page} ${styles.page}`}>
        <AvatarPicture
          avatarId={profile?.avatarId}
          pictureUrl={profile?.avatarUrl}
          size={120}
          border={`4px solid ${AMBER}`}
        />
        <h1 className={styles.name}>{texts.name}</h1>
        <p data-testid="profile-email" className={styles.email}>
          {texts.email}
        </p>

        <div className={styles.stats}>
          <StatCard icon={GamesIcon} value={texts.games} label="Online games" />
          <StatCard icon={TrophyIcon} value={texts.wins} label="Online wins" />
          <StatCard icon={TrendUpIcon} value={texts.winRate} label="Win Rate" />
        </div>

        <div className={styles.options}>
          <OptionTile
            icon={EditIcon}
            color={AMBER}
            label="Edit Profile"
            onPress={() => void reloadAfter(router.push('editProfile'))}
          />
          <OptionTile
            icon={FaceIcon}
            color={AMBER}
            label="Change Avatar"
            onPress={() =>
              void reloadAfter(
                router.push('avatarSelection', {
                  currentAvatarId: profile?.avatarId ?? null,
                  currentPhotoUrl: profile?.avatarUrl ?? null,
                }),
              )
            }
          />
          <OptionTile
            icon={HistoryIcon}
            color={AMBER}
            label="Game History"
            onPress={() => void router.push('gameHistory')}
          />
          <OptionTile icon={LogoutIcon} label="Logout" danger onPress={() => void logout()} />
        </div>
      </div>
    </Backdrop>
  );
}
