import { ANIMATION_MS as SHOWN, type MatchEvent, pathIndex } from '@ludo/rules';

// How long the devices take to show each step; the next message waits for it.
const MARGIN_MS = 150;
/** The dice's sound and spin, and the wait before the turn rules apply. */
export const ROLL_SHOWN_MS = SHOWN.rollShown + MARGIN_MS;
/** A computer seat's pause before it rolls. */
export const COMPUTER_BEFORE_ROLL_MS = SHOWN.computerBeforeRoll;
/** A computer seat's pauses after its roll and after choosing. */
export const COMPUTER_AFTER_ROLL_MS = SHOWN.computerBeforeChoosing + SHOWN.computerBeforeMoving;
const STEP_MS = SHOWN.stepSlide + SHOWN.stepPause;
const LEAVE_BASE_MS = SHOWN.leaveBase;
const STEP_BACK_MS = SHOWN.stepBack;
const INTO_BASE_MS = SHOWN.intoSlot + SHOWN.intoSlotPause;
const BASE_SLOT = /^[BGRY][1-4]$/;

/** The animation a step starts on the devices, in ms at full pace. */
export function animationMs(event: MatchEvent): number {
  switch (event.type) {
    case 'moved':
      return (BASE_SLOT.test(event.from) ? LEAVE_BASE_MS : event.path.length * STEP_MS) + MARGIN_MS;
    case 'captured':
      // the victim walks back to its start spot, one square at a time, then slides home
      return (pathIndex(event.victimSeat, event.from) + 1) * STEP_BACK_MS + INTO_BASE_MS;
    default:
      return 0;
  }
}
