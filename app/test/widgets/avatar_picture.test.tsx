// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AVATARS } from '../../src/models/avatar_catalogue';
import { DEFAULT_AVATAR_URL } from '../../src/platform/avatar_images';
import { AvatarPicture } from '../../src/widgets/avatar_picture';

// Testing Library cleans up by itself only where `afterEach` is a global, and this suite imports
// it instead. Without this call the pictures of earlier tests would stay in the document.
afterEach(cleanup);

/**
 * With no `img` inside the marked element, `src` is null and `fallback` is false, since undefined
 * never equals the default address.
 */
const drawn = (container: HTMLElement) => {
  const picture = container.querySelector('[data-avatar]')!;
  return {
    avatar: picture.getAttribute('data-avatar'),
    src: picture.querySelector('img')?.getAttribute('src') ?? null,
    // the board's seats draw the same default figure
    fallback: picture.querySelector('img')?.getAttribute('src') === DEFAULT_AVATAR_URL,
  };
};

describe('AvatarPicture', () => {
  it.each(AVATARS.map((avatar) => [avatar.id, avatar.image] as const))(
    '%s is drawn as its picture',
    (id, image) => {
      const { container } = render(<AvatarPicture avatarId={id} size={40} />);
      // The catalogue's paths carry no leading slash, so the expected source adds one. `fallback:
      // false` also means that no catalogue picture may share the default's address.
      expect(drawn(container)).toEqual({ avatar: id, src: `/${image}`, fallback: false });
    },
  );

  it.each([
    ['no avatar', null],
    ['an absent one', undefined],
    ['an id this build does not know', 'iron_man'],
    ['an empty id', ''],
  ])('%s falls back to the default picture', (_, id) => {
    const { container } = render(<AvatarPicture avatarId={id} size={40} />);
    // The marker must read `default` rather than repeat the id passed in, so an unknown id does
    // not reach the page.
    expect(drawn(container)).toEqual({
      avatar: 'default',
      src: DEFAULT_AVATAR_URL,
      fallback: true,
    });
  });

  it('a picture that fails to load falls back too, and a new avatar is tried afresh', () => {
    const { container, rerender } = render(<AvatarPicture avatarId="vision" size={40} />);
    // The load failure is raised by hand, because jsdom does not fetch images by default.
    fireEvent.error(container.querySelector('img')!);
    expect(drawn(container).avatar).toBe('default');
    // `rerender` keeps the same component instance, so a failure remembered for `vision` would
    // still show here if it were not tied to that avatar.
    rerender(<AvatarPicture avatarId="mascot" size={40} />);
    expect(drawn(container).avatar).toBe('mascot');
  });

  it('is named only when asked, so a name beside it is not read twice', () => {
    const named = render(<AvatarPicture avatarId="vision" size={40} label="Asha's avatar" />);
    expect(named.getByRole('img', { name: "Asha's avatar" })).toBeTruthy();
    cleanup();
    const plain = render(<AvatarPicture avatarId="vision" size={40} />);
    expect(plain.container.querySelector('[data-avatar]')!.getAttribute('aria-hidden')).toBe(
      'true',
    );
  });
});
