import { useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import type { ConnectionStatus } from '../services/reconnect_policy';
import { WebSocketManager } from '../services/websocket_manager';
import { Palette, cssColor } from './backdrop';
import { Spinner } from './buttons';

export const RECONNECTING_TEXT = 'Reconnecting…';

/** The part of the realtime connection the banner watches. */
export interface ConnectionStatusSource {
  readonly connectionStatus: ConnectionStatus;
  onConnectionStatus(listener: (status: ConnectionStatus) => void): () => void;
}

/** The connection's status, redrawn whenever it changes. */
export function useConnectionStatus(source?: ConnectionStatusSource): ConnectionStatus {
  const connection = source ?? WebSocketManager.instance;
  const subscribe = useCallback(
    (changed: () => void) => connection.onConnectionStatus(changed),
    [connection],
  );
  return useSyncExternalStore(subscribe, () => connection.connectionStatus);
}

export interface ReconnectingBannerProps {
  /** Default the app's realtime connection. */
  connection?: ConnectionStatusSource;
  /**
   * "overlay": a slim pill floating at the top centre of the positioned parent, clear of the
   * corner controls and letting taps through; "inline": a thin bar in the page's flow.
   */
  placement?: 'overlay' | 'inline';
}

const barStyle: CSSProperties = {
  height: 28,
  boxSizing: 'border-box',
  padding: '0 14px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  borderRadius: 14,
  background: cssColor((Palette.orange & 0x00ffffff) | 0xe6000000),
  color: '#1a1a1a',
  fontSize: 13,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
};

// out of the flow while empty, so that a hidden banner leaves no gap in the page's layout
const emptyInlineStyle: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
};

const overlayStyle: CSSProperties = {
  position: 'absolute',
  top: 8,
  left: '50%',
  transform: 'translateX(-50%)',
  // the back control sits in the top-left corner; keep the same room free on both sides
  maxWidth: 'calc(100% - 112px)',
  zIndex: 2,
  pointerEvents: 'none',
};

/**
 * "Reconnecting…" while the realtime connection is coming back, nothing once it is up. The
 * live region stays in place when empty, so that screen readers announce the change.
 */
export function ReconnectingBanner({ connection, placement = 'overlay' }: ReconnectingBannerProps) {
  const status = useConnectionStatus(connection);
  const shown = status === 'reconnecting';
  return (
    <div
      role="status"
      aria-live="polite"
      style={placement === 'overlay' ? overlayStyle : shown ? undefined : emptyInlineStyle}
    >
      {shown && (
        <div style={{ ...barStyle, flexShrink: 0 }} data-testid="reconnecting-banner">
          <span aria-hidden="true">
            <Spinner size={14} />
          </span>
          <span>{RECONNECTING_TEXT}</span>
        </div>
      )}
    </div>
  );
}
