import { useState, type CSSProperties } from 'react';
import { useNavigator } from '../ui/navigator';
import { BackArrowIcon } from './icons';

export const BACK_ICON_ASSET = 'assets/icon/back_icon.png';

function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}

const MIN_TARGET = 48;

export interface BackControlProps {
  /** The icon's side: 24 on most screens, 28 on the game screen. */
  size?: number;
  /** Defaults to popping the current screen. */
  onPress?: () => void;
  label?: string;
  style?: CSSProperties;
}

/**
 * The back control: the back icon tinted white, or a drawn arrow if the image cannot load.
 * The button is exactly the icon's size, so callers place the icon itself; an invisible margin
 * around it keeps the touch target at least 48 across.
 */
export function BackControl({ size = 24, onPress, label = 'Back', style }: BackControlProps) {
  const navigator = useNavigator();
  const [imageFailed, setImageFailed] = useState(false);
  const slop = Math.max(0, (MIN_TARGET - size) / 2);

  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => (onPress ? onPress() : navigator.pop())}
      style={{
        position: 'relative',
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        background: 'none',
        color: '#fff',
        cursor: 'pointer',
        flexShrink: 0,
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      <span
        aria-hidden="true"
        style={{ position: 'absolute', inset: -slop, borderRadius: '50%' }}
      />
      {imageFailed ? (
        <BackArrowIcon size={size} color="#fff" />
      ) : (
        <img
          src={assetUrl(BACK_ICON_ASSET)}
          alt=""
          width={size}
          height={size}
          draggable={false}
          onError={() => setImageFailed(true)}
          // Any colour in the image becomes white; transparency is kept.
          style={{ display: 'block', filter: 'brightness(0) invert(1)', pointerEvents: 'none' }}
        />
      )}
    </button>
  );
}
