/*
 * Shows one row of cards for picking a count, and `vsComputer` decides which row that is. It keeps
 * no state: the highlighted card follows the props and a tap goes out through a callback, so the
 * highlight moves only once the parent passes a new count back.
 */
import { OptionCard, SectionCard } from '../../widgets/buttons';
import { COMPUTER_COUNTS, PLAYER_COUNTS } from '../parts/local_setup';
import page from '../parts/screen_page.module.css';

interface CountChoiceProps {
  vsComputer: boolean;
  playerCount: number;
  computerCount: number;
  onPlayers: (count: number) => void;
  onComputers: (count: number) => void;
}

/** How many players, or against the computer how many computers. */
export function CountChoice(props: CountChoiceProps) {
  // `playerCount` and `onPlayers` go unused in this branch. The plural starts at 2: a count of 1
  // reads "1 Computer", 3 reads "3 Computers".
  if (props.vsComputer) {
    return (
      <SectionCard title="Number of Computer Players">
        <div className={page.row}>
          {COMPUTER_COUNTS.map((count) => (
            <OptionCard
              key={count}
              compact
              title={`${count} Computer${count >= 2 ? 's' : ''}`}
              selected={props.computerCount === count}
              onSelect={() => props.onComputers(count)}
            />
          ))}
        </div>
      </SectionCard>
    );
  }
  return (
    <SectionCard title="Number of Players">
      <div className={page.row}>
        {PLAYER_COUNTS.map((count) => (
          <OptionCard
            key={count}
            compact
            title={`${count} Players`}
            selected={props.playerCount === count}
            onSelect={() => props.onPlayers(count)}
          />
        ))}
      </div>
    </SectionCard>
  );
}
