/*
 * Sets up a local game on one screen and opens `GameScreen` with the result. A single `setup`
 * object is the source for the mode, count and seat cards; a tap or keystroke runs one of the
 * model's update functions on it, and the redraw shows the outcome. Pressing Start Game passes the
 * seats to `startGame`, which either refuses with a message or supplies the teams and computer
 * seats to play. Nothing is stored from one visit to the next here.
 */
import { useId, useState, type CSSProperties } from 'react';
import { showMessage } from '../ui/message_bar';
import { useNavigator } from '../ui/navigator';
import { BackControl } from '../widgets/back_control';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { OptionCard, PrimaryButton, SectionCard } from '../widgets/buttons';
import { ComputerIcon, PeopleIcon } from '../widgets/icons';
import { GameScreen } from './game_screen';
import {
  AVAILABLE_COLORS,
  COMPUTER_COUNTS,
  PLAYER_COUNTS,
  initialSetup,
  startGame,
  updateComputerCount,
  updateGameMode,
  updatePlayerColor,
  updatePlayerCount,
  updatePlayerName,
  type ColorOption,
  type GameMode,
  type Seat,
  type SetupState,
} from './game_setup_model';

/**
 * Shared by the mode row and both count rows, so their cards keep the same spacing.
 */
const rowStyle: CSSProperties = { display: 'flex', gap: 12 };

interface SeatCardProps {
  seat: Seat;
  index: number;
  isComputer: boolean;
  /**
   * Called on each edit with the field's whole text, spaces included; trimming waits until
   * `seatNames` runs at the start of the game.
   */
  onRename: (name: string) => void;
  /**
   * Receives the whole option, not just its code, so the parent has both the code and the colour
   * to store.
   */
  onChooseColor: (option: ColorOption) => void;
}

/**
 * Controlled entirely by `seat`: the input shows `seat.name`, so an `onRename` that stored nothing
 * would make typing appear dead.
 */
function SeatCard({ seat, index, isComputer, onRename, onChooseColor }: SeatCardProps) {
  // Links the "Player Name" label to this card's input. A fixed id would clash, since the screen
  // draws one card per seat.
  const inputId = useId();
  // Seat 0 is a person in both modes, which is why computers use the bare index: with two
  // computers the labels run "Player 1", "Computer 1", "Computer 2". Without computers index 1
  // becomes "Player 2".
  const label = isComputer ? `Computer ${index}` : `Player ${index + 1}`;
  // The group's name tells the seats apart for a screen reader, as "Player Name" and the colour
  // names repeat in other cards.
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        padding: 14,
        borderRadius: 14,
        background: 'rgba(255, 255, 255, 0.07)',
        border: '1px solid rgba(255, 255, 255, 0.1)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          aria-hidden="true"
          style={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: 10,
            background: cssColor(seat.color),
            boxShadow: 'inset 0 0 0 1px rgba(0, 0, 0, 0.15)',
          }}
        />
        <span style={{ fontSize: 16, fontWeight: 700 }}>{label}</span>
        {isComputer && <ComputerIcon size={18} style={{ opacity: 0.8 }} />}
      </div>
      {!isComputer && (
        <div style={{ marginTop: 14 }}>
          <label
            htmlFor={inputId}
            style={{ display: 'block', fontSize: 12.5, opacity: 0.72, marginBottom: 6 }}
          >
            Player Name
          </label>
          <input
            id={inputId}
            type="text"
            value={seat.name}
            autoComplete="off"
            enterKeyHint="done"
            onChange={(event) => onRename(event.target.value)}
            onFocus={(event) => {
              // The caret goes to the end when the field gains focus: for a name of 8 characters
              // both ends of the selection are 8, so nothing is selected and typing appends.
              const end = event.target.value.length;
              event.target.setSelectionRange(end, end);
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              height: 48,
              padding: '0 14px',
              borderRadius: 10,
              border: '1px solid rgba(255, 255, 255, 0.25)',
              background: 'rgba(0, 0, 0, 0.18)',
              color: '#fff',
              font: 'inherit',
              // 16 or more keeps mobile browsers from zooming in on focus
              fontSize: 16,
              outlineColor: cssColor(Palette.amber),
            }}
          />
        </div>
      )}
      <div style={{ marginTop: 14, fontSize: 13, opacity: 0.8 }}>Choose Color</div>
      <div style={{ display: 'flex', gap: 12, marginTop: 8, flexWrap: 'wrap' }}>
        {AVAILABLE_COLORS.map((option) => {
          // Drives `aria-pressed` as well as the border and glow, so what is seen and what is
          // announced agree. The border grows from 2 to 3 pixels when selected; `border-box`
          // sizing keeps the button at 50 so its neighbours don't shift.
          const selected = option.code === seat.colorCode;
          return (
            <button
              key={option.code}
              type="button"
              aria-label={option.name}
              aria-pressed={selected}
              onClick={() => onChooseColor(option)}
              style={{
                width: 50,
                height: 50,
                boxSizing: 'border-box',
                borderRadius: '50%',
                padding: 0,
                background: cssColor(option.color),
                border: selected
                  ? `3px solid ${cssColor(Palette.amber)}`
                  : '2px solid rgba(255, 255, 255, 0.5)',
                boxShadow: selected ? '0 0 0 3px rgba(255, 193, 7, 0.25)' : undefined,
                cursor: 'pointer',
                transition: 'box-shadow 120ms',
                WebkitTapHighlightColor: 'transparent',
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

/** The names typed for the seats, by team; a seat left unnamed shows none. */
function seatNames(players: readonly { colorCode: string; name: string }[]) {
  // Blank names are dropped before the object is built, so a missing key means "no name given".
  // Seats with codes `a` and `b` named " Ann " and "  " give `{ a: 'Ann' }`. Keys are colour
  // codes, so if two seats shared a code the later name would replace the earlier one.
  return Object.fromEntries(
    players.filter((p) => p.name.trim() !== '').map((p) => [p.colorCode, p.name.trim()]),
  );
}

/** Sets up a game on this device: mode, seats, colours and names. */
export function GameSetupScreen() {
  const navigator = useNavigator();
  // `initialSetup` is the starting value for the first render; later renders ignore it and keep
  // what the player has chosen.
  const [setup, setSetup] = useState<SetupState>(initialSetup);
  const { gameMode, playerCount, computerCount, players } = setup;
  // Decides three things below: which mode card is lit, which count row appears, and whether seats
  // after the first belong to the computer.
  const vsComputer = gameMode === 'vs_computer';

  // The updater form works from the latest state, so changes queued before a redraw build on one
  // another instead of overwriting.
  const chooseMode = (mode: GameMode) => setSetup((s) => updateGameMode(s, mode));

  // Works on the `gameMode` and `players` of the render that made it, which are the ones on screen
  // when the button is pressed.
  const start = () => {
    const decision = startGame(gameMode, players);
    // This check comes before anything opens. It also narrows the type: `message` is read from a
    // refusal, `selectedTeams` and `computerPlayers` from an acceptance.
    if (!decision.ok) {
      showMessage(decision.message, { kind: 'error', seconds: 4 });
      return;
    }
    // The element's props are fixed when it is created, so later edits to this set-up don't reach
    // a game already opened. The result of `push` is not waited for.
    void navigator.push(
      <GameScreen
        selectedTeams={decision.selectedTeams}
        computerPlayers={decision.computerPlayers}
        playerNames={seatNames(players)}
      />,
    );
  };

  // Seats are keyed by position, not by name or colour, because both change while editing. A key
  // taken from the name would rebuild the card at each keystroke and the input would lose focus.
  return (
    <Backdrop scroll>
      <div
        style={{
          maxWidth: 600,
          margin: '0 auto',
          padding: '12px 16px 32px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 48 }}>
          <BackControl size={24} />
          <h1 style={{ margin: 0, fontSize: 24, fontWeight: 800 }}>Game Setup</h1>
        </header>

        <SectionCard title="Game Mode">
          <div style={rowStyle}>
            <OptionCard
              title="Pass N Play"
              caption="Play with friends"
              icon={<PeopleIcon size={32} />}
              selected={gameMode === 'pass_n_play'}
              onSelect={() => chooseMode('pass_n_play')}
            />
            <OptionCard
              title="VS Computer"
              caption="Play against AI"
              icon={<ComputerIcon size={32} />}
              selected={vsComputer}
              onSelect={() => chooseMode('vs_computer')}
            />
          </div>
        </SectionCard>

        {vsComputer ? (
          <SectionCard title="Number of Computer Players">
            <div style={rowStyle}>
              {COMPUTER_COUNTS.map((count) => (
                <OptionCard
                  key={count}
                  compact
                  title={`${count} Computer${count >= 2 ? 's' : ''}`}
                  selected={computerCount === count}
                  onSelect={() => setSetup((s) => updateComputerCount(s, count))}
                />
              ))}
            </div>
          </SectionCard>
        ) : (
          <SectionCard title="Number of Players">
            <div style={rowStyle}>
              {PLAYER_COUNTS.map((count) => (
                <OptionCard
                  key={count}
                  compact
                  title={`${count} Players`}
                  selected={playerCount === count}
                  onSelect={() => setSetup((s) => updatePlayerCount(s, count))}
                />
              ))}
            </div>
          </SectionCard>
        )}

        <SectionCard title="Players">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {players.map((seat, index) => (
              <SeatCard
                key={index}
                seat={seat}
                index={index}
                isComputer={vsComputer && index > 0}
                onRename={(name) => setSetup((s) => updatePlayerName(s, index, name))}
                onChooseColor={(option) => setSetup((s) => updatePlayerColor(s, index, option))}
              />
            ))}
          </div>
        </SectionCard>

        <PrimaryButton gradient fullWidth onClick={start}>
          Start Game
        </PrimaryButton>
      </div>
    </Backdrop>
  );
}
