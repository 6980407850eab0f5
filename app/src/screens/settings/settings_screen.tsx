/*
 * Shows the settings and carries each change to where it is kept. The switches hold their position
 * in component state: sound starts from the audio manager and writes back to it, reactions and
 * chat start shown and are corrected by the stored choice. One effect starts two independent
 * requests, for that choice and for the backend's texts, and neither waits for the other. The
 * entries below open whatever texts the state holds at the time of the press.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiService } from '../../services/api_service';
import { AudioManager } from '../../services/audio_manager';
import { preferences } from '../../platform/preferences';
import { reactionsAndChatShown, rememberReactionsAndChat } from '../../services/muted_players';
import { useIsMounted } from '../../ui/navigator';
import { showAboutDialog } from '../../widgets/about_dialog';
import { Backdrop } from '../../widgets/backdrop';
import {
  AMBER,
  BellIcon,
  DeleteIcon,
  DocumentIcon,
  FaceIcon,
  GearIcon,
  HelpIcon,
  InfoIcon,
  OptionTile,
  PrivacyIcon,
  SectionTitle,
  SpeakerIcon,
  Switch,
} from '../parts/account_widgets';
import layout from '../parts/account_layout.module.css';
import { FAILED_TEXTS, LOADING_TEXTS, loadedTexts, soundSwitchStart } from './settings_rules';
import styles from './settings_screen.module.css';
import { useDeleteAccount } from './use_delete_account';
import { useAppRouter, usePreloadRoutes } from '../parts/app_router';

/**
 * Holds no state: the position comes from the parent, so the switch moves only when onChange leads
 * to a new checked value. The label is passed twice, once as visible text and once to the switch
 * itself.
 */
function SwitchTile({
  icon,
  label,
  checked,
  onChange,
}: {
  icon: ReactNode;
  label: string;
  checked: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <div className={`${layout.tile} ${styles.switchTile}`}>
      {icon}
      <span className={styles.switchLabel}>{label}</span>
      <Switch checked={checked} onChange={onChange} label={label} />
    </div>
  );
}

/** The Settings tab: the sound switch, a notifications switch and the backend's texts. */
export function SettingsScreen() {
  usePreloadRoutes('legal');
  const router = useAppRouter();
  const isMounted = useIsMounted();
  // Passed as a function so the audio manager is read on the first render only. Music on with
  // effects off gives false, so the switch starts off.
  const [soundEnabled, setSoundEnabled] = useState(() =>
    soundSwitchStart(AudioManager.backgroundMusicEnabled, AudioManager.soundEffectsEnabled),
  );
  // read by nothing else and kept nowhere: a new screen starts on again
  const [notifications, setNotifications] = useState(true);
  // other players' reactions in games and chat in lobbies; shown until switched off
  const [reactionsShown, setReactionsShown] = useState(true);
  // Starts as placeholders, so the entries have a text to open before the request has settled.
  const [texts, setTexts] = useState(LOADING_TEXTS);
  const deleteAccount = useDeleteAccount();

  const started = useRef(false);
  useEffect(() => {
    // once per screen, also when a development re-mount runs effects twice
    if (started.current) return;
    // Set before the requests go out, so a second run of the effect finds it true and returns. The
    // ref outlives that re-run, which a variable inside the effect would not.
    started.current = true;
    // A failed read is dropped by the empty handler, and the switch stays at its shown default.
    void reactionsAndChatShown(preferences()).then(
      (shown) => {
        if (isMounted()) setReactionsShown(shown);
      },
      () => {},
    );
    void ApiService.instance.getContentSettings().then(
      (content) => {
        // The answer may come after the tab has been left, and the effect has no cleanup to cancel
        // it, so each handler asks first.
        if (isMounted()) setTexts(loadedTexts(content));
      },
      () => {
        // Replaces all four texts at once, so a failure shows in each entry and not only in the
        // one opened.
        if (isMounted()) setTexts(FAILED_TEXTS);
      },
    );
  }, [isMounted]);

  // One switch drives music and effects together: starting from music on and effects off,
  // switching it on turns both on.
  const setSound = (on: boolean) => {
    setSoundEnabled(on);
    void AudioManager.setAllAudioEnabled(on);
  };

  // The switch moves at once and the write follows; a failed write is ignored, so the choice then
  // holds for this screen only.
  const setReactions = (shown: boolean) => {
    setReactionsShown(shown);
    void rememberReactionsAndChat(preferences(), shown).catch(() => {});
  };

  const openPage = (title: string, text: string) => void router.push('legal', { title, text });

  // Built anew on each render so the open functions close over the latest texts. Memoising this
  // list without texts as a dependency would leave the entries opening 'Loading...' after the
  // content has arrived.
  const others = [
    {
      icon: HelpIcon,
      label: 'Help & Support',
      // An empty backend text has already become 'Content not available.' in loadedTexts, so the
      // page is never handed an empty string from there.
      open: () => openPage('Help & Support', texts.helpSupport),
    },
    { icon: InfoIcon, label: 'About', open: () => void showAboutDialog(texts.about) },
    {
      icon: PrivacyIcon,
      label: 'Privacy Policy',
      open: () => openPage('Privacy Policy', texts.privacyPolicy),
    },
    {
      icon: DocumentIcon,
      label: 'Terms of Service',
      open: () => openPage('Terms of Service', texts.termsOfService),
    },
  ];

  return (
    <Backdrop scroll>
      <div className={`${layout.page} ${styles.page}`}>
        <header className={layout.header}>
          <GearIcon size={28} color={AMBER} />
          <h1 className={layout.title}>Settings</h1>
        </header>
        <div className={styles.body}>
          <SectionTitle>Audio</SectionTitle>
          <SwitchTile
            icon={<SpeakerIcon color="#fff" />}
            label="Sound Effects"
            checked={soundEnabled}
            onChange={setSound}
          />
          <SectionTitle>Players</SectionTitle>
          <SwitchTile
            icon={<FaceIcon color="#fff" />}
            label="Reactions and chat"
            checked={reactionsShown}
            onChange={setReactions}
          />
          <SectionTitle>Notifications</SectionTitle>
          <SwitchTile
            icon={<BellIcon color="#fff" />}
            label="Enable Notifications"
            checked={notifications}
            onChange={setNotifications}
          />
          <SectionTitle>Other</SectionTitle>
          <div className={styles.options}>
            {others.map(({ icon, label, open }) => (
              <OptionTile key={label} icon={icon} color={AMBER} label={label} onPress={open} />
            ))}
          </div>
          <SectionTitle>Account</SectionTitle>
          <div className={styles.options}>
            <OptionTile
              icon={DeleteIcon}
              label="Delete my account"
              danger
              onPress={() => void deleteAccount()}
            />
          </div>
        </div>
      </div>
    </Backdrop>
  );
}
