/*
 * Draws a seat from its props and reports edits upwards, holding no copy of the name or colour
 * itself. A seat played by the computer loses the name field but keeps the colour buttons. The
 * pressed colour is found by comparing codes, so it follows whatever the parent last stored in
 * `seat`.
 */
import { useId } from 'react';
import { cssColor } from '../../widgets/backdrop';
import { ComputerIcon } from '../../widgets/icons';
import { AVAILABLE_COLORS, type ColorOption, type Seat } from '../parts/local_setup';
import styles from './seat_card.module.css';

interface SeatCardProps {
  seat: Seat;
  index: number;
  isComputer: boolean;
  onRename: (name: string) => void;
  onChooseColor: (option: ColorOption) => void;
}

/** One seat of the game: its colour, and the player's name unless the computer plays it. */
export function SeatCard({ seat, index, isComputer, onRename, onChooseColor }: SeatCardProps) {
  // Several seat cards are on screen together; an id of its own ties each label to the right
  // input.
  const inputId = useId();
  // `index` counts from 0. With a person in seat 0, that seat is "Player 1" and the computer at
  // index 1 is "Computer 1", so computers need no offset.
  const label = isComputer ? `Computer ${index}` : `Player ${index + 1}`;
  return (
    <div role="group" aria-label={label} className={styles.card}>
      <div className={styles.top}>
        <div
          aria-hidden="true"
          className={styles.swatch}
          style={{ background: cssColor(seat.color) }}
        />
        <span className={styles.label}>{label}</span>
        {isComputer && <ComputerIcon size={18} />}
      </div>
      {!isComputer && (
        <div className={styles.name}>
          <label htmlFor={inputId} className={styles.nameLabel}>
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
              // Puts the caret after the last character on focus, so typing continues the existing
              // name. An empty name gives 0, which is harmless.
              const end = event.target.value.length;
              event.target.setSelectionRange(end, end);
            }}
            className={styles.input}
          />
        </div>
      )}
      <div className={styles.colorTitle}>Choose Color</div>
      <div className={styles.colors}>
        {AVAILABLE_COLORS.map((option) => (
          <button
            key={option.code}
            type="button"
            aria-label={option.name}
            aria-pressed={option.code === seat.colorCode}
            onClick={() => onChooseColor(option)}
            className={styles.color}
            style={{ background: cssColor(option.color) }}
          />
        ))}
      </div>
    </div>
  );
}
