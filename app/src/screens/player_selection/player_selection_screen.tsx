import type { ReactNode } from 'react';
import { useNavigator, type AppNavigator } from '../../ui/navigator';
import { BackControl } from '../../widgets/back_control';
import { Backdrop, Palette } from '../../widgets/backdrop';
import { TokenDisplay } from '../../widgets/token_display';
import { GameScreen } from '../game/game_screen';
import styles from './player_selection_screen.module.css';

const PICKER_GRADIENT = [0xff0d47a1, 0xff42a5f5] as const;

/** Starts a local game of people only, on top of the current screen. */
function startLocalGame(navigator: AppNavigator, selectedTeams: readonly string[]): void {
  void navigator.push(<GameScreen selectedTeams={selectedTeams} computerPlayers={[]} />);
}

function PickerLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Backdrop colors={PICKER_GRADIENT} pattern={false}>
      <div className={styles.frame}>
        <div className={styles.back}>
          <BackControl />
        </div>
        <div className={styles.column}>
          <h1 className={styles.title}>{title}</h1>
          {children}
        </div>
      </div>
    </Backdrop>
  );
}

/** Quick start after a game: how many players. */
export function FirstScreen() {
  const navigator = useNavigator();
  return (
    <PickerLayout title="Select Number of Players">
      <button
        type="button"
        className={styles.count}
        onClick={() => void navigator.push(<SecondScreen playerCount={2} />)}
      >
        2 Player Game
      </button>
      <button
        type="button"
        className={styles.count}
        onClick={() => startLocalGame(navigator, ['BP', 'RP', 'GP', 'YP'])}
      >
        4 Player Game
      </button>
    </PickerLayout>
  );
}

interface TeamPairing {
  teams: readonly [string, string];
  colors: readonly [number, number];
  names: readonly [string, string];
}

const PAIRINGS: readonly TeamPairing[] = [
  { teams: ['BP', 'GP'], colors: [Palette.blue, Palette.green], names: ['Blue', 'Green'] },
  { teams: ['RP', 'YP'], colors: [Palette.red, Palette.yellow], names: ['Red', 'Yellow'] },
];

function Side({ label, color }: { label: string; color: number }) {
  return (
    <span className={styles.side}>
      <span className={styles.sideLabel}>{label}</span>
      <TokenDisplay color={color} />
    </span>
  );
}

export interface SecondScreenProps {
  playerCount: number;
}

/** Quick start after a game: which two teams. */
export function SecondScreen(_props: SecondScreenProps) {
  const navigator = useNavigator();
  return (
    <PickerLayout title="Select Teams">
      {PAIRINGS.map((pairing) => (
        <button
          key={pairing.teams.join()}
          type="button"
          aria-label={`Player 1 ${pairing.names[0]} VS Player 2 ${pairing.names[1]}`}
          onClick={() => startLocalGame(navigator, pairing.teams)}
          className={styles.pairing}
        >
          <Side label="Player 1" color={pairing.colors[0]} />
          <span className={styles.versus}>VS</span>
          <Side label="Player 2" color={pairing.colors[1]} />
        </button>
      ))}
    </PickerLayout>
  );
}
