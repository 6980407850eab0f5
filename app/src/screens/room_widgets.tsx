import type { CSSProperties, ReactNode } from 'react';
import { BackControl } from '../widgets/back_control';
import { Palette, cssColor } from '../widgets/backdrop';
import { PrimaryButton, type PrimaryButtonProps } from '../widgets/buttons';

/** A back control and a title, with room at the right for a badge. */
export function RoomHeader({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack?: () => void;
  trailing?: ReactNode;
}) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 48 }}>
      <BackControl size={24} onPress={onBack} />
      <h1 style={{ flex: 1, margin: 0, fontSize: 24, fontWeight: 800 }}>{title}</h1>
      {trailing}
    </header>
  );
}

const disabledLook: CSSProperties = {
  background: cssColor(Palette.grey),
  color: 'rgba(0, 0, 0, 0.6)',
  boxShadow: 'none',
  opacity: 1,
};

/** The amber button, drawn flat grey while it cannot be pressed. */
export function RoomButton({ disabled, busy, style, ...rest }: PrimaryButtonProps) {
  const inactive = Boolean(disabled || busy);
  return (
    <PrimaryButton
      {...rest}
      disabled={disabled}
      busy={busy}
      style={{ ...style, ...(inactive ? disabledLook : null) }}
    />
  );
}

export const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 14px',
  borderRadius: 10,
  border: '1px solid rgba(255, 255, 255, 0.25)',
  background: 'rgba(0, 0, 0, 0.18)',
  color: '#fff',
  font: 'inherit',
  // 16 or more keeps mobile browsers from zooming in on focus
  fontSize: 16,
  outlineColor: cssColor(Palette.amber),
};

export const panelStyle: CSSProperties = {
  padding: 16,
  borderRadius: 18,
  background: 'rgba(255, 255, 255, 0.08)',
  border: '1px solid rgba(255, 255, 255, 0.12)',
  boxSizing: 'border-box',
};
