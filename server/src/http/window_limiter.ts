import type { Clock } from '../clock';

/** Counts hits per key in fixed windows; memory stays bounded under a flood of keys. */
export class WindowLimiter {
  private readonly windows = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly count: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts a hit; false once the key has used up its window. */
  hit(key: string): boolean {
    const now = this.clock.now().getTime();
    let window = this.windows.get(key);
    if (!window || now - window.since >= this.windowMs) {
      if (this.windows.size >= this.maxKeys) this.forget(now);
      window = { count: 0, since: now };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count <= this.count;
  }

  private forget(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.since >= this.windowMs) this.windows.delete(key);
    }
    if (this.windows.size >= this.maxKeys) this.windows.clear();
  }
}
