/** What the game may ask of the screen that hosts it. */
export interface LudoContext {
  /** Opens the quick player-count picker over the finished game (the results panel's button). */
  openFirstScreen(): void;
}
