import { useRef, type ReactNode } from 'react';
import type { DiceVerdict } from '../../game/table/dice_log';
import { useAreaSize } from '../../ui/use_area_size';
import { BackControl } from '../../widgets/back_control';
import { Spinner } from '../../widgets/buttons';
import { DiceVerdictLine } from '../../widgets/dice_verdict_line';
import { ReconnectingBanner } from '../../widgets/reconnecting_banner';
import { boardFit } from '../parts/board_fit';
import styles from './game_frame.module.css';

interface GameFrameProps {
  /** The game's views; none while it loads. */
  children: ReactNode;
  loading: boolean;
  diceVerdict: DiceVerdict | null;
  onBack: () => void;
  /** Shown over the whole area, unscaled: the results. */
  overlay?: ReactNode;
}

/** The game keeps its own proportions and is scaled as a whole to fit inside the margin. */
export function GameFrame({ children, loading, diceVerdict, onBack, overlay }: GameFrameProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const area = useAreaSize(areaRef);

  return (
    <div ref={areaRef} className={styles.area}>
      <div data-testid="game-box" className={styles.box} style={boardFit(area, area.height)}>
        {children}
        {loading && (
          <div role="progressbar" aria-label="Loading game" className={styles.loading}>
            <Spinner size={40} color="#ffffff" />
          </div>
        )}
      </div>
      <div className={styles.back}>
        <BackControl size={28} onPress={onBack} />
      </div>
      {overlay}
      {diceVerdict && (
        <div className={styles.verdict}>
          <DiceVerdictLine verdict={diceVerdict} />
        </div>
      )}
      <ReconnectingBanner />
    </div>
  );
}
