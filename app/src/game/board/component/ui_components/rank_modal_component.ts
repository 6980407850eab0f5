/*
 * Builds the results panel when it loads: a background, one row per seat in finishing order, then
 * a button at the bottom. Rows and button are plain child rectangles, and the panel itself handles
 * the tap by comparing its position with the button's box. A hit asks the context to open the
 * first screen.
 */
import {
  Paint,
  PositionComponent,
  RectangleComponent,
  TextComponent,
  Vector2,
  type TapDownEvent,
} from '../../../../engine';
import type { Player } from '../../player';
import type { LudoContext } from '../../ludo_context';

const PANEL = 0xff002fa7;
const FIRST_ROW = 0xff08c2ff;
const OTHER_ROW = 0xff006bff;
const BUTTON = 0xffffeb3b;
const ROW_HEIGHT = 40;
const ROW_PITCH = 50;
const BUTTON_HEIGHT = 50;

/**
 * Gives the right English ending for places 1 to 20; 4 and 11 both fall through to 'th'.
 */
export function ordinalSuffix(rank: number): string {
  if (rank === 1) return 'st';
  if (rank === 2) return 'nd';
  if (rank === 3) return 'rd';
  return 'th';
}

const bold = (fontSize: number, color = 0xffffffff) => ({ color, fontSize, fontWeight: 700 });

/** The results panel: the seats by finishing place and a button back to the pickers. */
export class RankModalComponent extends PositionComponent {
  private closeButton: RectangleComponent | undefined;

  constructor(
    readonly seats: Player[],
    readonly context: LudoContext | undefined,
    readonly names: ReadonlyMap<string, string> | undefined,
    position: Vector2,
    size: Vector2,
  ) {
    super({ position, size });
  }

  get _closeButton(): RectangleComponent | undefined {
    return this.closeButton;
  }

  override onLoad(): void {
    // The background goes in first so that the rows and the button lie over it. It gets its own
    // copy of the size.
    void this.add(
      new RectangleComponent({ size: this.size.clone(), paint: new Paint({ color: PANEL }) }),
    );
    this.createPlayerList();
    this.addCloseButton();
  }

  createPlayerList(): void {
    // Rows are 0.8 of the panel's width and centred: a width of 300 gives rows of 240 starting at
    // x 30. Their tops step by 50 from 20, so the fourth row spans 170 to 210.
    const W = this.width;
    // in place: the shared seat list is in rank order from now on
    this.seats.sort((a, b) => a.rank - b.rank);
    this.seats.forEach((seat, i) => {
      const row = new RectangleComponent({
        position: new Vector2((W - 0.8 * W) / 2, 20 + ROW_PITCH * i),
        size: new Vector2(0.8 * W, ROW_HEIGHT),
        paint: new Paint({ color: i === 0 ? FIRST_ROW : OTHER_ROW }),
      });
      const number = new TextComponent({ text: String(seat.rank), style: bold(18) });
      const suffix = new TextComponent({ text: ordinalSuffix(seat.rank), style: bold(12) });
      // A missing or empty name leaves just the seat's id on the row.
      const name = this.names?.get(seat.playerId);
      const label = name ? ` ${seat.playerId} ${name}` : ` ${seat.playerId}`;
      const team = new TextComponent({ text: label, style: bold(18) });
      // A tenth of the space left beside the number and suffix becomes the left margin: a 240 row
      // with texts 10 and 10 wide gives 22. The three texts then follow one another, each starting
      // where the last one ends.
      const x = (0.8 * W - number.width - suffix.width) * 0.1;
      number.position.set(x, (ROW_HEIGHT - number.height) / 2);
      suffix.position.set(x + number.width, (ROW_HEIGHT - suffix.height) / 2);
      team.position.set(x + number.width + suffix.width, (ROW_HEIGHT - team.height) / 2);
      void row.add(number);
      void row.add(suffix);
      void row.add(team);
      void this.add(row);
    });
  }

  addCloseButton(): void {
    // A second call adds no second button.
    if (this.closeButton) return;
    const W = this.width;
    const button = new RectangleComponent({
      position: new Vector2((W - 0.9 * W) / 2, this.height - BUTTON_HEIGHT - 20),
      size: new Vector2(0.9 * W, BUTTON_HEIGHT),
      paint: new Paint({ color: BUTTON }),
    });
    const label = new TextComponent({ text: 'Go to lobby', style: bold(18, 0xff000000) });
    // Centres the label in the button: 0.45 * W is half its width and 25 half of BUTTON_HEIGHT, so
    // that number must change with the constant.
    label.position.set(0.45 * W - label.width / 2, 25 - label.height / 2);
    void button.add(label);
    this.closeButton = button;
    void this.add(button);
  }

  override onTapDown(event: TapDownEvent): void {
    // Undefined until onLoad has run, so an earlier tap is ignored.
    const button = this.closeButton;
    if (!button) return;
    const p = event.localPosition;
    // The tap and the button's position are both measured from the panel's top-left corner, so
    // they compare directly; the edges count as inside.
    const inside =
      p.x >= button.position.x &&
      p.x <= button.position.x + button.width &&
      p.y >= button.position.y &&
      p.y <= button.position.y + button.height;
    if (inside) this.context?.openFirstScreen();
  }
}
