import { useState, type ReactNode } from 'react';
import { browserConnectivity, useOnline, type Connectivity } from '../ui/use_online';
import { BackControl } from './back_control';
import { Backdrop, Palette, cssColor } from './backdrop';

export const OFFLINE_TEXT = "You're offline";

/** "You're offline" with a retry, where a screen needs the backend and there is no network. */
export function OfflineNotice({
  onRetry,
  detail = 'Local games still work. Connect to play online.',
  compact = false,
}: {
  onRetry: () => void;
  detail?: string;
  compact?: boolean;
}) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        flexDirection: compact ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: compact ? 12 : 10,
        padding: compact ? '12px 16px' : '48px 24px',
        textAlign: compact ? 'left' : 'center',
        color: '#fff',
        borderRadius: compact ? 20 : undefined,
        border: compact ? '1px solid rgba(255, 255, 255, 0.14)' : undefined,
        background: compact ? 'rgba(255, 255, 255, 0.08)' : undefined,
      }}
    >
      <div style={{ flex: compact ? '1 1 auto' : undefined }}>
        <div style={{ fontSize: compact ? 17 : 20, fontWeight: 800 }}>{OFFLINE_TEXT}</div>
        <div style={{ marginTop: 4, fontSize: 14, opacity: 0.85 }}>{detail}</div>
      </div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minHeight: 44,
          minWidth: 88,
          padding: '0 18px',
          borderRadius: 22,
          border: `1.5px solid ${cssColor(Palette.amber)}`,
          background: 'none',
          color: cssColor(Palette.amber),
          font: 'inherit',
          fontWeight: 800,
          cursor: 'pointer',
        }}
      >
        Retry
      </button>
    </div>
  );
}

/**
 * Shows its content only while there is a network; otherwise the offline notice. The content
 * is not kept while offline, so with the network back it loads afresh.
 */
export function OnlineOnly({
  children,
  connectivity = browserConnectivity,
  pushed = false,
}: {
  children: ReactNode;
  connectivity?: Connectivity;
  /** A whole pushed screen: offline it keeps the screen's look and its back control. */
  pushed?: boolean;
}) {
  const online = useOnline(connectivity);
  // a retry reads the network state again, with the notice drawn anew
  const [attempt, setAttempt] = useState(0);
  if (online) return children;
  const notice = <OfflineNotice key={attempt} onRetry={() => setAttempt((n) => n + 1)} />;
  if (!pushed) return notice;
  return (
    <Backdrop>
      <div style={{ position: 'absolute', top: 16, left: 16 }}>
        <BackControl />
      </div>
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{notice}</div>
    </Backdrop>
  );
}
