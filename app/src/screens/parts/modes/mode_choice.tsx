/*
 * Draws one selectable card per entry of `GAME_MODES` and keeps no state: the chosen mode comes in
 * from the parent, and a press goes back out through `onMode`.
 */
import { GAME_MODES, type GameMode } from '@ludo/rules';
import { OptionCard, SectionCard } from '../../../widgets/buttons';
import page from '../screen_page.module.css';
import { MODE_CAPTIONS, MODE_NAMES } from './game_modes';

interface ModeChoiceProps {
  mode: GameMode;
  onMode: (mode: GameMode) => void;
}

/** Classic or Quick: the rules a new game is played under. */
export function ModeChoice({ mode, onMode }: ModeChoiceProps) {
  // The highlight moves only when the parent passes the new `mode` back in.
  return (
    <SectionCard title="Rules">
      <div className={page.row}>
        {GAME_MODES.map((choice) => (
          <OptionCard
            key={choice}
            title={MODE_NAMES[choice]}
            caption={MODE_CAPTIONS[choice]}
            selected={mode === choice}
            onSelect={() => onMode(choice)}
          />
        ))}
      </div>
    </SectionCard>
  );
}
