/** Short vibrations; silent where the device or browser has none. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
  /** The plain short vibration. */
  vibrate(): void;
}

type Vibrate = (pattern: number) => boolean;

export class VibrationHaptics implements Haptics {
  private readonly vibrateFn: Vibrate | undefined;

  constructor(nav: { vibrate?: Vibrate } | undefined = globalThis.navigator) {
    this.vibrateFn = typeof nav?.vibrate === 'function' ? nav.vibrate.bind(nav) : undefined;
  }

  private pulse(ms: number): void {
    try {
      this.vibrateFn?.(ms);
    } catch {
      // refused before a user gesture: nothing to report
    }
  }

  lightImpact(): void {
    this.pulse(10);
  }
  mediumImpact(): void {
    this.pulse(20);
  }
  heavyImpact(): void {
    this.pulse(35);
  }
  selectionClick(): void {
    this.pulse(5);
  }
  vibrate(): void {
    this.pulse(50);
  }
}

let shared: Haptics | undefined;

export function haptics(): Haptics {
  return (shared ??= new VibrationHaptics());
}

export function setHaptics(next: Haptics): void {
  shared = next;
}
