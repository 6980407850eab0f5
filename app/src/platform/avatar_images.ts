import { assetUrl, findAvatar } from '../models/avatar_catalogue';

/** Loads a picture from an address; fails when it cannot be shown. */
export type ImageLoader = (src: string) => Promise<CanvasImageSource>;

/** The picture of an avatar id: the default one for none, an unknown one or an unloadable one. */
export type AvatarImages = (avatarId: string | undefined) => Promise<CanvasImageSource>;

/** The picture of a user with no (known) avatar, on the board and in every screen. */
const DEFAULT_AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">' +
  '<rect width="48" height="48" fill="#3f5f86"/>' +
  '<circle cx="24" cy="19" r="8.5" fill="#d7e3f2"/>' +
  '<path d="M8 45c1.8-9.4 8.4-14.5 16-14.5S38.2 35.6 40 45z" fill="#d7e3f2"/>' +
  '</svg>';

export const DEFAULT_AVATAR_URL = `data:image/svg+xml,${encodeURIComponent(DEFAULT_AVATAR_SVG)}`;

/** The page's own image loading. */
export const browserImageLoader: ImageLoader = (src) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Could not load ${src}`));
    image.src = src;
  });

/** Avatar pictures for one game: each address is loaded once, however many seats show it. */
export function avatarImages(load: ImageLoader = browserImageLoader): AvatarImages {
  const loaded = new Map<string, Promise<CanvasImageSource>>();
  const fetch = (src: string) => {
    let picture = loaded.get(src);
    if (!picture) {
      picture = load(src);
      loaded.set(src, picture);
    }
    return picture;
  };
  const fallback = () => fetch(DEFAULT_AVATAR_URL);
  return (avatarId) => {
    const avatar = findAvatar(avatarId);
    return avatar ? fetch(assetUrl(avatar.image)).catch(fallback) : fallback();
  };
}
