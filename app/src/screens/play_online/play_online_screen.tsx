/*
 * Lets the player set up an online search and then watch the table fill. `useQuickMatch` owns the
 * search: its `phase` decides whether the form or the waiting view is shown, and `enter` and
 * `cancel` are handed down to them. The form keeps its choices in local state and passes them up
 * as one object, so it starts from its defaults again whenever a search ends and it mounts anew.
 * The waiting view takes seats, names and the deadline as props and adds only a ticking clock for
 * the countdown.
 */
import { GAME_MODES, type GameMode } from '@ludo/rules';
import { useEffect, useState } from 'react';
import { BackControl } from '../../widgets/back_control';
import { Backdrop } from '../../widgets/backdrop';
import { OptionCard, PrimaryButton, SectionCard, Spinner } from '../../widgets/buttons';
import { AvatarPicture } from '../../widgets/avatar_picture';
import { Switch } from '../parts/account_widgets';
import { useQuickMatch, type QuickMatchChoice } from './use_quick_match';
import page from '../parts/screen_page.module.css';
import { MODE_NAMES } from '../parts/modes/game_modes';
import styles from './play_online_screen.module.css';

/** "Computers join in 12 s", or what a table of real players only waits for. */
export function fillText(fillAt: number | null, now: number): string {
  // A null deadline means no countdown to show, so it must be handled before the subtraction,
  // where null would count as 0.
  if (fillAt === null) return 'Waiting for real players';
  // Rounding up keeps the last part-second visible: with 2,400 ms left it gives 3, and with 100 ms
  // left it gives 1. Once the deadline has passed, the clamp to 0 switches to the "joining" text
  // instead of showing negative seconds.
  const seconds = Math.max(0, Math.ceil((fillAt - now) / 1000));
  return seconds > 0 ? `Computers join in ${seconds} s` : 'Computers are joining…';
}

type Person = { username: string; avatarId: string | null };

/** A filled seat: the person's name as the server gives it, in arrival order. */
function seatName(index: number, people: readonly Person[]): string {
  // The count of people found and the list of names can disagree, so a seat may have no entry
  // here. A search starts with one found and an empty list, which makes seat 0 read "You" until
  // the server sends names; a later seat without a name reads "Player found". An empty name falls
  // through in the same way.
  const name = people[index]?.username;
  if (name) return name;
  return index === 0 ? 'You' : 'Player found';
}

function Picker({ onFind }: { onFind: (choice: QuickMatchChoice) => void }) {
  // The type is the literal 2 or 4, not number, because `QuickMatchChoice` accepts nothing else;
  // the `as const` on the option list below keeps its values that narrow.
  const [players, setPlayers] = useState<2 | 4>(2);
  const [humansOnly, setHumansOnly] = useState(false);
  const [mode, setMode] = useState<GameMode>('classic');
  return (
    <>
      <SectionCard title="Players">
        <div className={page.row}>
          {([2, 4] as const).map((count) => (
            <OptionCard
              key={count}
              compact
              title={`${count} Players`}
              selected={players === count}
              onSelect={() => setPlayers(count)}
            />
          ))}
        </div>
      </SectionCard>
      <SectionCard title="Game">
        <div className={page.row}>
          {GAME_MODES.map((choice) => (
            <OptionCard
              key={choice}
              compact
              title={MODE_NAMES[choice]}
              selected={mode === choice}
              onSelect={() => setMode(choice)}
            />
          ))}
        </div>
      </SectionCard>
      <SectionCard title="Opponents">
        <div className={styles.switchRow}>
          <span>Real players only</span>
          <Switch checked={humansOnly} onChange={setHumansOnly} label="Real players only" />
        </div>
        <p className={styles.note}>
          {humansOnly
            ? 'The game waits for people; computers never fill in.'
            : 'Computers, shown as computers, take the seats no one takes in time.'}
        </p>
      </SectionCard>
      <PrimaryButton gradient fullWidth onClick={() => onFind({ players, humansOnly, mode })}>
        Find players
      </PrimaryButton>
    </>
  );
}

function Finding({
  players,
  found,
  fillAt,
  people,
  onCancel,
}: {
  players: number;
  found: number;
  fillAt: number | null;
  people: readonly Person[];
  onCancel: () => void;
}) {
  // The clock lives in state so that each tick renders the countdown again; the deadline itself
  // does not change between server messages.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Ticking four times a second keeps the shown second at most about a quarter second late,
    // where a one-second timer could drift against the deadline and skip a number. The cleanup
    // stops it when the search ends or the screen closes.
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, []);
  // One row is drawn per seat, filled from the top. With 4 players, 2 found and 1 person listed,
  // seat 0 has a picture and a name, seat 1 is marked filled but has no picture, and seats 2 and 3
  // read "Empty seat".
  return (
    <>
      <h2 className={styles.finding} aria-live="polite">
        Finding players…
      </h2>
      <div className={styles.spinner}>
        <Spinner size={28} />
      </div>
      <ul className={styles.seats} aria-label="Seats">
        {Array.from({ length: players }, (_, i) => (
          <li key={i} className={`${styles.seat} ${i < found ? styles.filled : ''}`}>
            {i < found && people[i] && <AvatarPicture avatarId={people[i].avatarId} size={32} />}
            <span className={styles.seatName}>
              {i < found ? seatName(i, people) : 'Empty seat'}
            </span>
          </li>
        ))}
      </ul>
      <p className={styles.countdown} role="status">
        {`${found} of ${players} · ${fillText(fillAt, now)}`}
      </p>
      <PrimaryButton fullWidth onClick={onCancel}>
        Cancel
      </PrimaryButton>
    </>
  );
}

/** One tap to a game with other players: how many, then a seat at the next table. */
export function PlayOnlineScreen() {
  // The `phase` check below also narrows the type: `choice`, `found`, `fillAt` and `people` exist
  // only while finding.
  const { state, enter, cancel } = useQuickMatch();
  return (
    <Backdrop scroll>
      <div className={page.page}>
        <header className={page.header}>
          <BackControl size={24} />
          <h1 className={page.title}>Play online</h1>
        </header>
        {state.phase === 'choosing' ? (
          <Picker onFind={enter} />
        ) : (
          <Finding
            players={state.choice.players}
            found={state.found}
            fillAt={state.fillAt}
            people={state.people}
            onCancel={cancel}
          />
        )}
      </div>
    </Backdrop>
  );
}
