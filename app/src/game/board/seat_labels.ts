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
  label.text = online ? name : `${name} · Offline`;
  label.paint.color = online ? 0xffffffff : 0xffb0bec5;
}
