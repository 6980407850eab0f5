/*
 * Draws the room code form and keeps no state of its own. Each edit goes through
 * filterRoomCodeInput to onCode and comes back as `code`. Checking the code on submit is left to
 * the owner, since noValidate turns the browser's own validation off.
 */
import type { FormEvent } from 'react';
import { Palette, cssColor } from '../../widgets/backdrop';
import { JoinErrorNotice } from './join_error_notice';
import { MeetingRoomIcon } from '../parts/rooms/room_icons';
import { ROOM_CODE_LENGTH, filterRoomCodeInput } from '../parts/rooms/room_rules';
import { RoomButton } from '../parts/rooms/room_widgets';
import styles from './join_by_code_form.module.css';

export interface JoinByCodeFormProps {
  code: string;
  /**
   * Gets text that is already filtered, never the raw input.
   */
  onCode: (code: string) => void;
  /**
   * Receives the raw submit event; the handler must call preventDefault, or the browser would
   * submit the form itself and reload the page.
   */
  onSubmit: (event: FormEvent) => void;
  /**
   * Marks only the button as busy; the input stays editable during a join.
   */
  joining: boolean;
  error: string | null;
}

/** The code a friend shared, typed in large capitals. */
export function JoinByCodeForm({ code, onCode, onSubmit, joining, error }: JoinByCodeFormProps) {
  return (
    // a form may not take the tab panel's role: the panel holds it
    <div role="tabpanel" aria-label="Join by Code" className={styles.panel}>
      <form onSubmit={onSubmit} noValidate className={styles.form}>
        <MeetingRoomIcon size={72} color={cssColor(Palette.amber)} />
        <h2 className={styles.title}>Enter Room Code</h2>
        <p className={styles.hint}>Ask your friend for the 6-character code</p>
        <input
          aria-label="Room code"
          value={code}
          placeholder="ABC123"
          maxLength={ROOM_CODE_LENGTH}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          onChange={(event) => onCode(filterRoomCodeInput(event.target.value))}
          className={styles.code}
        />
        {error !== null && <JoinErrorNotice testId="join-error" text={error} />}
        <div className={styles.submit}>
          <RoomButton type="submit" fullWidth busy={joining}>
            Join Room
          </RoomButton>
        </div>
      </form>
    </div>
  );
}
