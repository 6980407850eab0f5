/*
 * Shows the user's profile and opens the screens that change it. One request fills the profile
 * state, from which a helper derives the texts shown on each render. Edit Profile and Change
 * Avatar are pushed as screens whose result decides whether that request runs again, while Game
 * History is opened without waiting for a result. Logout runs in a fixed order: confirm, end the
 * session, disconnect the socket, then replace the screens with the welcome screen. Work that
 * resumes after a wait checks that this screen is still mounted before touching its state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type UserProfile } from '../models/api_models';
import { ApiService } from '../services/api_service';
import { WebSocketManager } from '../services/websocket_manager';
import { AuthManager } from '../state/auth_manager';
import { DialogActions, DialogButton, DialogText, DialogTitle, showDialog } from '../ui/dialogs';
import { showFailure } from '../ui/failure_message';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Backdrop, Palette } from '../widgets/backdrop';
import { Spinner } from '../widgets/buttons';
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
  pageStyle,
  tileStyle,
} from './account_widgets';
import { AvatarSelectionScreen } from './avatar_selection_screen';
import { EditProfileScreen } from './edit_profile_screen';
import { GameHistoryScreen } from './game_history_screen';
import { profileTexts } from './profile_rules';
import { WelcomeScreen } from './welcome_screen';
import { AvatarPicture } from '../widgets/avatar_picture';

/**
 * Cards placed in one flex row share its width equally: a zero flex basis ignores the content's
 * length, and minWidth 0 lets a card shrink below its text. The value arrives as a ready string,
 * so no number formatting happens here.
 */
function StatCard({
  icon: Icon,
  value,
  label,
}: {
  icon: typeof GamesIcon;
  value: string;
  label: string;
}) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        ...tileStyle,
        flex: '1 1 0',
        minWidth: 0,
        padding: '14px 6px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <Icon size={26} color={AMBER} />
      <span style={{ fontSize: 20, fontWeight: 800 }}>{value}</span>
      <span style={{ fontSize: 13, opacity: 0.75 }}>{label}</span>
    </div>
  );
}

/**
 * Resolves to true from the Logout button and false from Cancel. The type also allows undefined,
 * so a caller has to compare with true instead of testing for false.
 */
function confirmLogout(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Logout</DialogTitle>
        <DialogText>Are you sure you want to logout?</DialogText>
        <DialogActions>
          <DialogButton onClick={() => close(false)}>Cancel</DialogButton>
          <DialogButton color={Palette.red} onClick={() => close(true)}>
            Logout
          </DialogButton>
        </DialogActions>
      </>
    ),
    { label: 'Logout' },
  );
}

/** The Profile tab: name, e-mail, statistics, the ways to change them, and logout. */
export function ProfileScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Starts true for the first request and is not set back to true by a reload, which is what
  // leaves the earlier texts in place meanwhile.
  const [loading, setLoading] = useState(true);
  // Stays null until a request succeeds, so readers such as the avatar picture must cope with
  // having no profile.
  const [profile, setProfile] = useState<UserProfile | null>(null);

  // a reload keeps the old values on screen until the new ones arrive
  const loadUserData = useCallback(() => {
    ApiService.instance.getProfile().then(
      (loaded) => {
        if (!isMounted()) return;
        setProfile(loaded);
        setLoading(false);
      },
      (error: unknown) => {
        if (!isMounted()) return;
        // A failed request ends the loading state too, but leaves the profile as it was: null
        // after a failed first load, the earlier values after a failed reload.
        setLoading(false);
        showFailure('Error loading profile: ', error);
      },
    );
  }, [isMounted]);

  // A ref, not state: setting it causes no render, and the new value is visible at once to a
  // second run of the effect.
  const started = useRef(false);
  useEffect(() => {
    // once per screen, also when a development re-mount runs effects twice
    if (started.current) return;
    started.current = true;
    loadUserData();
  }, [loadUserData]);

  // Waits for the opened screen's result and fetches again only on true. A result of false or
  // undefined costs no request.
  const reloadAfter = async (opened: Promise<boolean | undefined>) => {
    if ((await opened) === true && isMounted()) loadUserData();
  };

  const handleLogout = async () => {
    // Both conditions are tested after the dialog closes, since the screen may have gone while the
    // question was open.
    if ((await confirmLogout()) !== true || !isMounted()) return;
    // The user cannot dismiss this dialog, so each way out of the steps below has to close it.
    const spinner = showDialog(
      <div style={{ display: 'grid', placeItems: 'center', padding: 8 }}>
        <Spinner size={36} color={AMBER} />
      </div>,
      { dismissible: false, label: 'Logging out' },
    );
    try {
      // the backend ends the session first; the device signs out whatever it answers
      await ApiService.instance.logout();
      await AuthManager.instance.logout();
    } catch (error) {
      // Closing comes before the mounted check, because the spinner must go even when the failure
      // can no longer be shown here. The return reserves the disconnect and the move to the
      // welcome screen for a completed logout.
      spinner.close();
      if (isMounted()) showFailure('Error logging out: ', error);
      return;
    }
    // signed out on purpose: the connection must not come back on its own
    WebSocketManager.instance.disconnect();
    // the spinner cannot be dismissed, so it goes whatever became of this screen
    spinner.close();
    if (isMounted()) navigator.replaceAll(<WelcomeScreen />);
  };

  // Takes both the loading flag and the possibly null profile, so the markup below can print the
  // texts without checks of its own.
  const texts = profileTexts(loading, profile);

  return (
    <Backdrop scroll>
      <div
        style={{
          ...pageStyle,
          padding: '32px 16px 32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <AvatarPicture avatarId={profile?.avatarId} size={120} border={`4px solid ${AMBER}`} />
        <h1 style={{ margin: '16px 0 0', fontSize: 26, fontWeight: 800, textAlign: 'center' }}>
          {texts.name}
        </h1>
        <p
          data-testid="profile-email"
          style={{ margin: '6px 0 0', minHeight: 20, fontSize: 15, opacity: 0.75 }}
        >
          {texts.email}
        </p>

        <div style={{ display: 'flex', gap: 12, width: '100%', marginTop: 24 }}>
          <StatCard icon={GamesIcon} value={texts.games} label="Games" />
          <StatCard icon={TrophyIcon} value={texts.wins} label="Wins" />
          <StatCard icon={TrendUpIcon} value={texts.winRate} label="Win Rate" />
        </div>

        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            width: '100%',
            marginTop: 24,
          }}
        >
          <OptionTile
            icon={EditIcon}
            color={AMBER}
            label="Edit Profile"
            onPress={() => void reloadAfter(navigator.push<boolean>(<EditProfileScreen />))}
          />
          <OptionTile
            icon={FaceIcon}
            color={AMBER}
            label="Change Avatar"
            onPress={() =>
              void reloadAfter(
                navigator.push<boolean>(
                  <AvatarSelectionScreen currentAvatarId={profile?.avatarId ?? null} />,
                ),
              )
            }
          />
          <OptionTile
            icon={HistoryIcon}
            color={AMBER}
            label="Game History"
            onPress={() => void navigator.push(<GameHistoryScreen />)}
          />
          <OptionTile icon={LogoutIcon} label="Logout" danger onPress={() => void handleLogout()} />
        </div>
      </div>
    </Backdrop>
  );
}
