/*
 * Renders a scrolling settings page and keeps all its state in the screen component: two switch
 * values and one set of texts that the rows at the bottom open. The texts begin as a loading set
 * and are replaced as a whole when the content request settles, by the loaded set or by the
 * failure set. Press handlers read the set of the latest render, so a row tapped before the reply
 * opens with its loading text. The sound switch is seeded from AudioManager and writes its changes
 * back there.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiService } from '../services/api_service';
import { AudioManager } from '../state/audio_manager';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { showAboutDialog } from '../widgets/about_dialog';
import { Backdrop } from '../widgets/backdrop';
import {
  AMBER,
  BellIcon,
  DocumentIcon,
  GearIcon,
  HelpIcon,
  InfoIcon,
  OptionTile,
  PrivacyIcon,
  SectionTitle,
  SpeakerIcon,
  Switch,
  headerStyle,
  pageStyle,
  tileStyle,
  titleStyle,
} from './account_widgets';
import { LegalScreen } from './legal_screen';
import { FAILED_TEXTS, LOADING_TEXTS, loadedTexts, soundSwitchStart } from './settings_rules';

/**
 * Fully controlled: it holds no state and shows whatever checked says, so a tap has a visible
 * effect only if onChange leads the parent to pass the new value. The label is given to the Switch
 * as well as drawn beside it.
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
    <div
      style={{
        ...tileStyle,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        minHeight: 60,
        padding: '10px 16px',
      }}
    >
      {icon}
      <span style={{ flex: 1, fontSize: 16, fontWeight: 600 }}>{label}</span>
      <Switch checked={checked} onChange={onChange} label={label} />
    </div>
  );
}

/** The Settings tab: the sound switch, a notifications switch and the backend's texts. */
export function SettingsScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The function form reads the two audio flags when the screen's state is created, not on later
  // renders. From then on this state drives the switch, so a flag changed elsewhere while the
  // screen is open does not move it.
  const [soundEnabled, setSoundEnabled] = useState(() =>
    soundSwitchStart(AudioManager.backgroundMusicEnabled, AudioManager.soundEffectsEnabled),
  );
  // read by nothing else and kept nowhere: a new screen starts on again
  const [notifications, setNotifications] = useState(true);
  const [texts, setTexts] = useState(LOADING_TEXTS);

  // A ref rather than state, because setting it must not cause a render and its new value must be
  // visible at once to a second run of the effect.
  const started = useRef(false);
  useEffect(() => {
    // once per screen, also when a development re-mount runs effects twice
    if (started.current) return;
    started.current = true;
    // Both outcomes replace the loading texts, so no row is left on them once the request has
    // settled. The mounted check drops a reply that comes after the screen has closed.
    ApiService.instance.getContentSettings().then(
      (content) => {
        if (isMounted()) setTexts(loadedTexts(content));
      },
      () => {
        if (isMounted()) setTexts(FAILED_TEXTS);
      },
    );
  }, [isMounted]);

  const setSound = (on: boolean) => {
    // State is set before the audio call and does not wait for it, so the switch moves with the
    // tap.
    setSoundEnabled(on);
    void AudioManager.setAllAudioEnabled(on);
  };

  // The text is copied into the pushed element at the time of the tap; a page opened early does
  // not change when the texts arrive later.
  const openPage = (title: string, text: string) =>
    void navigator.push(<LegalScreen title={title} text={text} />);

  return (
    <Backdrop scroll>
      <div style={{ ...pageStyle, padding: '0 0 32px' }}>
        <header style={headerStyle}>
          <GearIcon size={28} color={AMBER} />
          <h1 style={titleStyle}>Settings</h1>
        </header>
        <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
          <SectionTitle>Audio</SectionTitle>
          <SwitchTile
            icon={<SpeakerIcon color="#fff" />}
            label="Sound Effects"
            checked={soundEnabled}
            onChange={setSound}
          />
          <SectionTitle>Notifications</SectionTitle>
          <SwitchTile
            icon={<BellIcon color="#fff" />}
            label="Enable Notifications"
            checked={notifications}
            onChange={setNotifications}
          />
          <SectionTitle>Other</SectionTitle>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <OptionTile
              icon={HelpIcon}
              color={AMBER}
              label="Help & Support"
              onPress={() => openPage('Help & Support', texts.helpSupport)}
            />
            <OptionTile
              icon={InfoIcon}
              color={AMBER}
              label="About"
              onPress={() => void showAboutDialog(texts.about)}
            />
            <OptionTile
              icon={PrivacyIcon}
              color={AMBER}
              label="Privacy Policy"
              onPress={() => openPage('Privacy Policy', texts.privacyPolicy)}
            />
            <OptionTile
              icon={DocumentIcon}
              color={AMBER}
              label="Terms of Service"
              onPress={() => openPage('Terms of Service', texts.termsOfService)}
            />
          </div>
        </div>
      </div>
    </Backdrop>
  );
}
