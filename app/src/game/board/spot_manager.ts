import { Vector2 } from '../../engine';
import type { Spot, SpotRegistry } from './component/ui_components/spot';

/** Every square a token can stand on in one game, by identifier. */
export class SpotManager implements SpotRegistry {
  private readonly spots = new Map<string, Spot>();
  private listView: Spot[] | undefined;
  /** Where the board stands in the world; a square's token position is measured from it. */
  readonly origin = new Vector2(0, 0);

  /**
   * `strict` (everywhere but a production build) makes an unknown id throw, so a mistyped one
   * shows at once; in production the caller skips the square instead of drawing it anywhere.
   */
  constructor(private readonly strict: boolean = !import.meta.env?.PROD) {}

  addSpot(spot: Spot): void {
    this.spots.set(spot.spotId, spot);
    this.listView = undefined;
  }

  /** The square of this id; an id no square has is a fault in the caller. */
  findSpotById(id: string): Spot | undefined {
    const spot = this.spots.get(id);
    if (!spot && this.strict) throw new Error(`SpotManager: no square "${id}" on this board`);
    return spot;
  }

  has(id: string): boolean {
    return this.spots.has(id);
  }

  get allSpots(): readonly Spot[] {
    return (this.listView ??= [...this.spots.values()]);
  }

  get ids(): string[] {
    return [...this.spots.keys()];
  }
}
