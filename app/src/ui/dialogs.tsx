import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { Palette, cssColor } from '../widgets/backdrop';
import { useBackInterceptor } from './navigator';
import { prefersReducedMotion } from './reduced_motion';

export interface DialogOptions {
  /** A tap outside the card (or Escape, or the system back) closes it with no result. */
  dismissible?: boolean;
  /** ARGB; the shared dialog colour unless a screen says otherwise. */
  background?: number;
  /** The accessible name, when the content has no title to point at. */
  label?: string;
}

export type CloseDialog<T> = (result?: T) => void;

/** Settles with the result the dialog was closed with (undefined when dismissed). */
export type DialogResult<T> = Promise<T | undefined> & { close: CloseDialog<T> };

interface OpenDialog {
  readonly id: number;
  readonly render: (close: CloseDialog<unknown>) => ReactNode;
  readonly dismissible: boolean;
  readonly background: number;
  readonly label: string | undefined;
  readonly close: CloseDialog<unknown>;
}

let openDialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setDialogs(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Opens a modal dialog over everything. `content` may be a function of the close callback.
 * The returned promise also carries `close`, so the opener can take the dialog down itself.
 */
export function showDialog<T = unknown>(
  content: ReactNode | ((close: CloseDialog<T>) => ReactNode),
  options: DialogOptions = {},
): DialogResult<T> {
  const id = nextId++;
  let settle!: (value: T | undefined) => void;
  const promise = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  const close: CloseDialog<T> = (result) => {
    if (!openDialogs.some((dialog) => dialog.id === id)) return;
    setDialogs(openDialogs.filter((dialog) => dialog.id !== id));
    settle(result);
  };
  const render =
    typeof content === 'function'
      ? (content as (close: CloseDialog<T>) => ReactNode)
      : () => content;
  setDialogs([
    ...openDialogs,
    {
      id,
      render: render as (close: CloseDialog<unknown>) => ReactNode,
      dismissible: options.dismissible ?? true,
      background: options.background ?? Palette.dialogBackground,
      label: options.label,
      close: close as CloseDialog<unknown>,
    },
  ]);
  return Object.assign(promise, { close });
}

/** Closes every open dialog with no result. */
export function closeAllDialogs(): void {
  for (const dialog of [...openDialogs].reverse()) dialog.close(undefined);
}

export function openDialogCount(): number {
  return openDialogs.length;
}

/** The topmost dialog takes the back action: dismissible ones close, the others keep it. */
function backToTopDialog(): boolean {
  const top = openDialogs[openDialogs.length - 1];
  if (!top) return false;
  if (top.dismissible) top.close(undefined);
  return true;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => openDialogs;

/** Perceived brightness, 0..1, to pick readable text over a background. */
function isLight(argb: number): boolean {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.6;
}

const barrierStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  boxSizing: 'border-box',
  background: 'rgba(0, 0, 0, 0.54)',
  WebkitTapHighlightColor: 'transparent',
};

function DialogCard({ dialog }: { dialog: OpenDialog }) {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = card.current;
    node?.focus({ preventScroll: true });
    if (prefersReducedMotion()) return;
    // Web Animations are missing in some hosts; the dialog simply appears there.
    node?.animate?.(
      [
        { opacity: 0, transform: 'scale(0.94)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: 150, easing: 'ease-out' },
    );
  }, []);

  const light = isLight(dialog.background);
  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && dialog.dismissible) dialog.close(undefined);
  };

  return (
    <div style={barrierStyle} onClick={onBarrier} data-testid="dialog-barrier">
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && dialog.dismissible) dialog.close(undefined);
        }}
        style={{
          width: '100%',
          maxWidth: 400,
          maxHeight: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 16,
          outline: 'none',
          background: cssColor(dialog.background),
          color: light ? 'rgba(0, 0, 0, 0.87)' : '#fff',
          boxShadow: '0 12px 40px rgba(0, 0, 0, 0.35)',
        }}
        data-tone={light ? 'light' : 'dark'}
      >
        {dialog.render(dialog.close)}
      </div>
    </div>
  );
}

/** Draws the open dialogs; mount once, inside the RootNavigator so the system back reaches it. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  useBackInterceptor(backToTopDialog);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogCard key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
      {children}
    </h2>
  );
}

export function DialogText({ children }: { children: ReactNode }) {
  return (
    <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, whiteSpace: 'pre-line', opacity: 0.9 }}>
      {children}
    </p>
  );
}

export function DialogActions({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
      {children}
    </div>
  );
}

export interface DialogButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** ARGB text colour; defaults to the card's accent. */
  color?: number;
  /** Spans the whole actions row. */
  fullWidth?: boolean;
}

/** A flat text button for a dialog's actions row. */
export function DialogButton({ children, onClick, color, fullWidth }: DialogButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        minWidth: 64,
        minHeight: 48,
        flex: fullWidth ? 1 : undefined,
        padding: '0 16px',
        border: 'none',
        borderRadius: 10,
        background: 'transparent',
        color: color === undefined ? 'inherit' : cssColor(color),
        font: 'inherit',
        fontSize: 15,
        fontWeight: 700,
        letterSpacing: 0.3,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
