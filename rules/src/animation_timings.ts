/**
 * How long the board takes to show each step, in ms at full pace. The app animates by these,
 * and the server waits as long before its next message, so every device keeps up.
 */
export const ANIMATION_MS = {
  /** The dice's sound and spin before the roll's outcome plays. */
  rollShown: 300,
  /** A token's slide onto the next square forward… */
  stepSlide: 120,
  /** …and its pause there. */
  stepPause: 120,
  /** A token's slide out of its base onto its start square. */
  leaveBase: 100,
  /** A captured token's slide one square back. */
  stepBack: 100,
  /** A captured token's slide from its start square into its base slot… */
  intoSlot: 30,
  /** …and its pause there. */
  intoSlotPause: 30,
  /** A computer seat's pause before it rolls. */
  computerBeforeRoll: 800,
  /** A computer seat's pause between its roll and its choice. */
  computerBeforeChoosing: 500,
  /** A computer seat's pause between its choice and its move. */
  computerBeforeMoving: 300,
} as const;
