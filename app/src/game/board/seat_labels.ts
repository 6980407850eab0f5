import { Anchor, ImageComponent, TextComponent, Vector2, type Component } from '../../engine';

export interface SeatAvatars {
  /** Each seat's avatar id; a seat missing here, or with an unknown id, shows the default. */
  ids: Readonly<Record<string, string | undefined>>;
  /** The picture of an avatar id (the default picture for none or an unknown one). */
  load(avatarId: string | undefined): Promise<CanvasImageSource>;
}

const NAME_FONT_SIZE = 12;
const AVATAR_SIZE = 16;
const AVATAR_GAP = 4;
/** How wide a name may be, in dice widths: about the width of its dice block and a half. */
const NAME_WIDTH_IN_DICE = 2;

// how wide each seat's label may grow, for the presence text that is set later
const labelWidths = new WeakMap<TextComponent, number>();

/** Shortens the label's text, ending it with "…", until it is no wider than `maxWidth`. */
export function fitText(label: TextComponent, maxWidth: number): void {
  const full = label.text;
  if (label.width <= maxWidth || maxWidth <= 0) return;
  let kept = full.length;
  while (kept > 1) {
    kept -= 1;
    label.text = `${full.slice(0, kept).trimEnd()}…`;
    if (label.width <= maxWidth) return;
  }
}

/**
 * A seat's name stands above its dice place for the whole game, with or without the dice;
 * with `avatars` (online), the seat's picture sits to the left of the name. `alive` says
 * whether the game still wants the picture once it has loaded.
 */
export function placeNameLabel(
  holder: Component,
  name: string,
  diceSize: number,
  avatar?: { avatars: SeatAvatars; seat: string; alive: () => boolean },
): TextComponent {
  const bottom = -0.5 * diceSize - 5;
  const label = new TextComponent({
    text: name,
    position: new Vector2(0, bottom),
    anchor: Anchor.bottomCenter,
    style: { color: 0xffffffff, fontSize: NAME_FONT_SIZE, fontWeight: 700 },
  });
  // a long name is cut with an ellipsis rather than run over the next seat's block
  const maxWidth = NAME_WIDTH_IN_DICE * diceSize - (avatar ? AVATAR_SIZE + AVATAR_GAP : 0);
  labelWidths.set(label, maxWidth);
  fitText(label, maxWidth);
  void holder.add(label);
  if (!avatar) return label;
  // the picture and the name are centred together over the dice place
  label.position.x = (AVATAR_SIZE + AVATAR_GAP) / 2;
  const picture = new ImageComponent({
    position: new Vector2(-0.5 * label.width - AVATAR_GAP / 2, bottom - 0.5 * label.height),
    size: new Vector2(AVATAR_SIZE, AVATAR_SIZE),
    anchor: Anchor.center,
    round: true,
  });
  void holder.add(picture);
  const { avatars, seat, alive } = avatar;
  avatars.load(avatars.ids[seat]).then(
    (image) => {
      if (alive()) picture.image = image;
    },
    () => {},
  );
  return label;
}

/** A seat's name label says whether its player is connected: "Asha · Offline". */
export function showPresence(label: TextComponent, name: string, online: boolean): void {
  const maxWidth = labelWidths.get(label) ?? Infinity;
  // the name gives way to the word, which must show
  label.text = online ? name : `${name} · Offline`;
  if (!online && label.width > maxWidth) {
    label.text = ' · Offline';
    const room = maxWidth - label.width;
    label.text = name;
    fitText(label, room);
    label.text = `${label.text} · Offline`;
  } else {
    fitText(label, maxWidth);
  }
  label.paint.color = online ? 0xffffffff : 0xffb0bec5;
}
