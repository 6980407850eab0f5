/** What the frame benchmark's page offers the runner on `window.__frames`. */
export interface FrameStats {
  frames: number;
  seconds: number;
  /** Intervals between the page's frames, ms. */
  intervals: number[];
  /** Script time the games spent in each frame, ms. */
  work: number[];
  /** Frame callbacks of the games per frame the page drew. */
  callbacksPerFrame: number;
  /** Frames the game's loop drew (the others it skipped as unchanged). */
  drawn: number;
  /** Render passes those frames took: one per tile they changed. */
  passes: number;
  /** Each computer roll with a choice to make: its whole step (the choice in it), ms. */
  choices: number[];
  /** Per such roll, the interval of the frame it ran in, ms. */
  choiceFrames: number[];
}

export interface FrameProbe {
  /**
   * Opens a new computer-only four-seat game and resolves once its loop runs; on the page's
   * floor variant, starts a bare canvas animation instead.
   */
  open(): Promise<void>;
  /** Watches the page's frames for `ms`. */
  record(ms: number): Promise<FrameStats>;
  /** Runs the open game's clock fast until its results show; false if it did not end. */
  playToEnd(maxSeconds: number): Promise<boolean>;
  /** Runs the open game's clock fast through `seconds` of play, into the middle of it. */
  advance(seconds: number): Promise<void>;
  /** The computer steps with a choice taken since the last call, ms each. */
  takeChoices(): number[];
  /** Closes the open game as its results panel's "Go to lobby" does. */
  close(): Promise<void>;
}
