/*
 * Offers a quick local game in two steps, using inline styles and screens pushed as elements onto
 * the navigator. Choosing four players starts the game at once with all four team codes; choosing
 * two opens a second picker, whose pairing supplies the two codes. Both routes meet in
 * `startLocalGame`, and both screens are drawn inside the same centred column.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, type AppNavigator } from '../ui/navigator';
import { BackControl } from '../widgets/back_control';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { TokenDisplay } from '../widgets/token_display';
import { GameScreen } from './game_screen';

const PICKER_GRADIENT = [0xff0d47a1, 0xff42a5f5] as const;

/** Starts a local game of people only, on top of the current screen. */
function startLocalGame(navigator: AppNavigator, selectedTeams: readonly string[]): void {
  // The empty `computerPlayers` list is what makes this a game of people only; the teams that play
  // are exactly those in `selectedTeams`.
  void navigator.push(<GameScreen selectedTeams={selectedTeams} computerPlayers={[]} />);
}

// The column is 90 % of the screen; children sized in screen percent convert to column percent.
const ofScreen = (percent: number) => `${(percent / 90) * 100}%`;

/**
 * The outer box is positioned so that the absolutely placed back control is anchored to it, and
 * the control's `zIndex` keeps it above the centred column. The column is capped at 560 px, so its
 * 90 % width applies only on screens up to about 622 px wide.
 */
function PickerLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Backdrop colors={PICKER_GRADIENT} pattern={false}>
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BackControl style={{ position: 'absolute', top: 12, left: 12, zIndex: 1 }} />
        <div
          style={{
            width: '90%',
            maxWidth: 560,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 24,
          }}
        >
          <h1 style={{ margin: '0 0 8px', fontSize: 26, fontWeight: 800, textAlign: 'center' }}>
            {title}
          </h1>
          {children}
        </div>
      </div>
    </Backdrop>
  );
}

/**
 * `ofScreen(80)` gives 80 / 90 × 100, about 88.9 % of the column, which is 80 % of the screen
 * while the column is at 90 %. On wider screens the column stops at 560 px and the button stays
 * near 498 px. Changing the column's width means changing the divisor in `ofScreen` too.
 */
const countButtonStyle: CSSProperties = {
  width: ofScreen(80),
  height: 60,
  border: '2px solid #fff',
  borderRadius: 14,
  background: cssColor(Palette.amber),
  color: '#000',
  font: 'inherit',
  fontSize: 18,
  fontWeight: 700,
  cursor: 'pointer',
  boxShadow: '0 6px 16px rgba(0, 0, 0, 0.2)',
};

/** Quick start after a game: how many players. */
export function FirstScreen() {
  const navigator = useNavigator();
  return (
    <PickerLayout title="Select Number of Players">
      <button
        type="button"
        style={countButtonStyle}
        onClick={() => void navigator.push(<SecondScreen playerCount={2} />)}
      >
        2 Player Game
      </button>
      <button
        type="button"
        style={countButtonStyle}
        onClick={() => startLocalGame(navigator, ['BP', 'RP', 'GP', 'YP'])}
      >
        4 Player Game
      </button>
    </PickerLayout>
  );
}

/**
 * The three tuples run in parallel: index 0 describes Player 1 and index 1 Player 2. `teams` goes
 * to the game, while `colors` and `names` only draw and label the choice, so a mismatch would
 * start a different game from the one shown.
 */
interface TeamPairing {
  teams: readonly [string, string];
  colors: readonly [number, number];
  names: readonly [string, string];
}

/**
 * Picking the first entry shows Blue against Green and starts the game with BP and GP. A new entry
 * needs its own combination of teams, since the joined codes, such as "BP,GP", are the React key.
 */
const PAIRINGS: readonly TeamPairing[] = [
  { teams: ['BP', 'GP'], colors: [Palette.blue, Palette.green], names: ['Blue', 'Green'] },
  { teams: ['RP', 'YP'], colors: [Palette.red, Palette.yellow], names: ['Red', 'Yellow'] },
];

/**
 * The colour is passed on as a number for `TokenDisplay`, unlike the style values in this code,
 * which go through `cssColor` first.
 */
function Side({ label, color }: { label: string; color: number }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ fontWeight: 700 }}>{label}</span>
      <TokenDisplay color={color} />
    </span>
  );
}

export interface SecondScreenProps {
  playerCount: number;
}

/** Quick start after a game: which two teams. */
export function SecondScreen(_props: SecondScreenProps) {
  // The pushed game lies on top of this picker, which itself lies on the player-count screen, so
  // both stay on the navigator's stack.
  const navigator = useNavigator();
  return (
    <PickerLayout title="Select Teams">
      {PAIRINGS.map((pairing) => (
        <button
          key={pairing.teams.join()}
          type="button"
          aria-label={`Player 1 ${pairing.names[0]} VS Player 2 ${pairing.names[1]}`}
          onClick={() => startLocalGame(navigator, pairing.teams)}
          style={{
            width: ofScreen(80),
            height: 70,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            border: 'none',
            borderRadius: 20,
            background: '#fff',
            color: '#000',
            font: 'inherit',
            fontSize: 16,
            cursor: 'pointer',
            boxShadow: '0 6px 16px rgba(0, 0, 0, 0.2)',
          }}
        >
          <Side label="Player 1" color={pairing.colors[0]} />
          <span style={{ color: cssColor(Palette.grey), fontWeight: 700 }}>VS</span>
          <Side label="Player 2" color={pairing.colors[1]} />
        </button>
      ))}
    </PickerLayout>
  );
}
