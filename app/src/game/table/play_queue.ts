/**
 * Runs scene work one piece after another, each once the previous roll or move has played
 * out, so a slow or briefly hidden device catches up instead of mixing two moves.
 */
export class PlayQueue {
  private tail: Promise<void> = Promise.resolve();
  private count = 0;
  private readonly idleWaiters: (() => void)[] = [];

  /** Steps queued or playing. */
  get pending(): number {
    return this.count;
  }

  enqueue(task: () => void | Promise<void>): Promise<void> {
    this.count += 1;
    const run = this.tail
      .then(task)
      .catch((error: unknown) => {
        console.error('Ludo: a step of the game could not be played', error);
      })
      .finally(() => {
        this.count -= 1;
        if (this.count === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
      });
    this.tail = run;
    return run;
  }

  /** Resolves once nothing is queued or playing. */
  idle(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }
}
