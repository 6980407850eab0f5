import type { TokenStateName } from '@ludo/rules';
import {
  PositionComponent,
  Timer,
  Vector2,
  cssColor,
  withOpacity,
  type RenderContext,
  type TapDownEvent,
} from '../../../../engine';

export enum TokenState {
  inBase = 'inBase',
  onBoard = 'onBoard',
  /** Arrived at the finish spot in the centre (not in its base, the seat's `Home`). */
  inHome = 'inHome',
}

const SHADE = 0xff3c3d37;
const RING_TICK = 0.07;
/** CSS px: a token is drawn smaller than a fingertip. */
export const TOKEN_TAP_AREA = 44;

/** What a token tells its board when it is tapped; the table decides whether it plays. */
export interface TokenTapReceiver {
  tokenTapped(token: Token): void;
}

/** One playing piece; draws itself and reports taps. */
export class Token extends PositionComponent {
  readonly tokenId: string;
  playerId = 'ID';
  positionId: string;
  state: TokenState = TokenState.inBase;
  topColor = 0x00000000;
  sideColor = 0x00000000;
  showCircle = false;
  circleScale = 1.0;
  private _stackCount = 0;
  private timer: Timer | undefined;
  private _opacity = 1;

  constructor(
    tokenId: string,
    positionId: string,
    private readonly taps?: TokenTapReceiver,
  ) {
    super({ position: new Vector2(100, 100), size: new Vector2(50, 50) });
    this.tokenId = tokenId;
    this.positionId = positionId;
    this.tapAreaSize = TOKEN_TAP_AREA;
  }

  /** A ringed token is one the seat can move: where tap areas overlap, it gets the tap. */
  override get tapPriority(): number {
    return this.showCircle ? 1 : 0;
  }

  /** Only the ring animates; a still token lets an idle game sleep. */
  override get isBusy(): boolean {
    return this.timer !== undefined;
  }

  /** The ring grows to twice the token's half width around it. */
  override get layerMargin(): number {
    if (this.showCircle) return 0.6 * this.width + 2;
    // the count badge stands out beyond the top right corner
    return this._stackCount > 1 ? 0.25 * this.width + 4 : 4;
  }

  /** 1 while in play; a token that left the board fades to 0 and is then neither drawn nor tapped. */
  get opacity(): number {
    return this._opacity;
  }

  set opacity(value: number) {
    const next = Math.min(1, Math.max(0, value));
    if (next === this._opacity) return;
    this._opacity = next;
    this.markDirty();
  }

  /** Left the board for good. */
  get isGone(): boolean {
    return this._opacity === 0;
  }

  get stateName(): TokenStateName {
    return this.state;
  }

  get ringTimer(): Timer | undefined {
    return this.timer;
  }

  /** How many tokens of its colour share its square, shown as a badge when more than one. */
  get stackCount(): number {
    return this._stackCount;
  }

  set stackCount(count: number) {
    if (count === this._stackCount) return;
    this._stackCount = count;
    this.markDirty();
  }

  enableCircleAnimation(): void {
    if (this.showCircle) return;
    this.showCircle = true;
    this.markDirty();
    this.timer = new Timer(RING_TICK, {
      repeat: true,
      onTick: () => {
        this.circleScale += 0.05;
        if (this.circleScale >= 2.0) this.circleScale = 1.0;
      },
    });
  }

  stopCircleAnimation(): void {
    if (this.showCircle) this.markDirty();
    this.showCircle = false;
    this.timer?.stop();
    this.timer = undefined;
  }

  override update(dt: number): void {
    this.timer?.update(dt);
  }

  override render(ctx: RenderContext): void {
    if (this.isGone) return;
    const w = this.width;
    const h = this.height;
    const alpha = ctx.globalAlpha;
    ctx.globalAlpha = alpha * this._opacity;
    disc(ctx, w / 2, h / 1.5, w / 2, withOpacity(SHADE, 0.6));
    disc(ctx, w / 2, h / 1.7, w / 1.9, this.sideColor);
    disc(ctx, w / 2, h / 2, w / 2, this.topColor);
    disc(ctx, w / 2, h / 1.75, (0.9 * w) / 5, withOpacity(SHADE, 0.7));
    disc(ctx, w / 2, h / 2, w / 5, 0xffffffff);
    if (this._stackCount > 1) drawCountBadge(ctx, w, this._stackCount);
    if (this.showCircle) {
      ctx.beginPath();
      ctx.arc(w / 2, h / 1.8, (w / 2) * this.circleScale, 0, Math.PI * 2);
      ctx.lineWidth = 1.8;
      ctx.strokeStyle = cssColor(withOpacity(0xff000000, 0.4));
      ctx.stroke();
    }
    ctx.globalAlpha = alpha;
  }

  override onTapDown(_event: TapDownEvent): void {
    if (this.isGone) return;
    this.taps?.tokenTapped(this);
  }
}

/** A small dark disc at the token's top right with the count in white. */
function drawCountBadge(ctx: RenderContext, w: number, count: number): void {
  const r = 0.3 * w;
  const x = w - 0.1 * w;
  const y = 0.15 * w;
  disc(ctx, x, y, r + 1, 0xffffffff);
  disc(ctx, x, y, r, 0xff1a3a5c);
  ctx.fillStyle = cssColor(0xffffffff);
  ctx.font = `700 ${Math.round(1.3 * r)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(String(count), x, y + 0.5);
}

function disc(ctx: RenderContext, x: number, y: number, r: number, color: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = cssColor(color);
  ctx.fill();
}
