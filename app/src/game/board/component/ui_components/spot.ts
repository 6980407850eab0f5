import { Paint, RectangleComponent, Vector2, type Component } from '../../../../engine';

export interface SpotInit {
  spotId: string;
  position?: Vector2;
  size?: Vector2;
  paint?: Paint;
  children?: Component[];
  /** The game's registry the spot joins when made. */
  registry?: SpotRegistry;
}

/** One game's squares by id, and where its board stands (see SpotManager). */
export interface SpotRegistry {
  addSpot(spot: Spot): void;
  readonly origin: Vector2;
}

/** A square a token can stand on; registers itself under its identifier when made. */
export class Spot extends RectangleComponent {
  readonly spotId: string;
  private _tokenPosition: Vector2 | undefined;
  private readonly registry: SpotRegistry | undefined;

  constructor(init: SpotInit) {
    super({
      position: init.position,
      size: init.size,
      paint: init.paint ?? new Paint(),
      children: init.children,
    });
    this.spotId = init.spotId;
    this.registry = init.registry;
    init.registry?.addSpot(this);
  }

  /** Where a token standing here is placed (board coordinates of its top-left corner). */
  get tokenPosition(): Vector2 {
    return this._tokenPosition ?? this.position.clone();
  }

  set tokenPosition(value: Vector2) {
    if (this._tokenPosition) throw new Error('"tokenPosition" already initialised');
    this._tokenPosition = value.clone();
  }

  get hasTokenPosition(): boolean {
    return this._tokenPosition !== undefined;
  }

  /** A token on a square is sized like the square; it stands a little up and right of it. */
  override onLoad(): void {
    const t = this.width;
    const abs = this.absoluteTopLeftPosition;
    const board = this.registry?.origin ?? Vector2.zero();
    this.tokenPosition = new Vector2(abs.x + 0.1 * t - board.x, abs.y - 0.15 * t - board.y);
  }
}
