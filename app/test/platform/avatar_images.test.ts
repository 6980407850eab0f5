/*
 * Checks which picture address an avatar id leads to, and that addresses are loaded once. The fake
 * loader resolves to the address itself, so a result can be compared as a string, and it records
 * its loads in order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR_URL, avatarImages } from '../../src/platform/avatar_images';

/** A loader that hands back the address it was given, and refuses the ones listed. */
function fakeLoader(broken: string[] = []) {
  const loads: string[] = [];
  const load = (src: string) => {
    loads.push(src);
    return broken.includes(src)
      ? Promise.reject(new Error('broken'))
      : Promise.resolve(src as unknown as CanvasImageSource);
  };
  return { loads, load };
}

describe('avatar images', () => {
  it.each([
    ['a known avatar', 'vision', '/assets/animation/vision_avatar.jpg'],
    ['no avatar', undefined, DEFAULT_AVATAR_URL],
    ['an id this build does not know', 'iron_man', DEFAULT_AVATAR_URL],
  ])('%s is drawn from its picture', async (_, id, src) => {
    const { load } = fakeLoader();
    expect(await avatarImages(load)(id)).toBe(src);
  });

  it('falls back to the default when a picture fails, loading each address once', async () => {
    const { load, loads } = fakeLoader(['/assets/animation/mascot_avatar.jpg']);
    const images = avatarImages(load);
    // The mascot picture is refused, so the default is loaded in its place. The two requests after
    // it add no load, which means the failure is remembered as well as the success.
    expect(await images('mascot')).toBe(DEFAULT_AVATAR_URL);
    expect(await images(undefined)).toBe(DEFAULT_AVATAR_URL);
    expect(await images('mascot')).toBe(DEFAULT_AVATAR_URL);
    expect(loads).toEqual(['/assets/animation/mascot_avatar.jpg', DEFAULT_AVATAR_URL]);
  });
});
