/*
 * Shows one card for each entry of `COMPUTER_LEVELS`, titled from `LEVEL_NAMES`, and reports the
 * tapped one through `onLevel`. The selected level is the parent's to keep, so a tap changes
 * nothing here until `level` comes back changed.
 */
import { COMPUTER_LEVELS, type ComputerLevel } from '@ludo/rules';
import { OptionCard, SectionCard } from '../../widgets/buttons';
import { LEVEL_NAMES } from '../parts/local_setup';
import page from '../parts/screen_page.module.css';

interface LevelChoiceProps {
  level: ComputerLevel;
  onLevel: (level: ComputerLevel) => void;
}

/** How well the game's computers play: one level for all of them. */
export function LevelChoice({ level, onLevel }: LevelChoiceProps) {
  return (
    <SectionCard title="Computer Level">
      <div className={page.row}>
        {COMPUTER_LEVELS.map((choice) => (
          <OptionCard
            key={choice}
            compact
            title={LEVEL_NAMES[choice]}
            selected={level === choice}
            onSelect={() => onLevel(choice)}
          />
        ))}
      </div>
    </SectionCard>
  );
}
