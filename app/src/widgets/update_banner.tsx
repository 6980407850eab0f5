/*
 * Shows a fixed bar once an update is reported and leaves the moment of applying it to the button.
 * The component listens to the updates object it is given, and the report sets a flag that stays
 * set while the banner is mounted.
 */
import { useEffect, useState } from 'react';
import type { AppUpdates } from '../platform/service_worker';
import { Palette, cssColor } from './backdrop';

/** "Update available — Reload" at the top once a new version waits; the player picks when. */
export function UpdateBanner({ updates }: { updates: AppUpdates }) {
  const [ready, setReady] = useState(false);
  // The arrow passes on what onUpdateReady returns, and React runs that as the cleanup when
  // updates changes or the banner unmounts. Braces without a return would lose it.
  useEffect(() => updates.onUpdateReady(() => setReady(true)), [updates]);
  if (!ready) return null;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        zIndex: 40,
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 6px 0 16px',
        borderRadius: 24,
        background: cssColor(Palette.dialogBackground),
        border: '1px solid rgba(255, 193, 7, 0.6)',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.35)',
        color: '#fff',
        fontSize: 15,
        whiteSpace: 'nowrap',
      }}
    >
      <span>Update available —</span>
      <button
        type="button"
        onClick={() => updates.applyUpdate()}
        style={{
          minHeight: 44,
          minWidth: 44,
          padding: '0 12px',
          border: 'none',
          background: 'none',
          color: cssColor(Palette.amber),
          font: 'inherit',
          fontWeight: 800,
          cursor: 'pointer',
        }}
      >
        Reload
      </button>
    </div>
  );
}
