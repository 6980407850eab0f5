import { Vector2 } from '../../engine';
import type { Spot } from './component/ui_components/spot';

type SpotFactory = () => Spot;

/** Every square a token can stand on in one game, by identifier. */
export class SpotManager {
  private readonly spots = new Map<string, Spot>();
  private listView: Spot[] | undefined;
  private _defaultSpot: Spot | undefined;
  // set by the spot module, which cannot be imported here without a cycle
  static defaultSpotFactory: SpotFactory | undefined;

  addSpot(spot: Spot): void {
    this.spots.set(spot.spotId, spot);
    this.listView = undefined;
  }

  findSpotById(id: string): Spot {
    return this.spots.get(id) ?? this.defaultSpot;
  }

  has(id: string): boolean {
    return this.spots.has(id);
  }

  get defaultSpot(): Spot {
    if (!this._defaultSpot) {
      const make = SpotManager.defaultSpotFactory;
      if (!make) throw new Error('SpotManager: spot module not loaded');
      this._defaultSpot = make();
    }
    return this._defaultSpot;
  }

  get allSpots(): readonly Spot[] {
    return (this.listView ??= [...this.spots.values()]);
  }

  get ids(): string[] {
    return [...this.spots.keys()];
  }
}

export const DEFAULT_SPOT_SIZE = new Vector2(10, 10);
