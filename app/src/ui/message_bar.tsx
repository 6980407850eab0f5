import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Palette, cssColor } from '../widgets/backdrop';
import { prefersReducedMotion } from './reduced_motion';

/** Red for failures, green for successes, orange for warnings, dark grey for plain notes. */
export type MessageKind = 'error' | 'success' | 'warning' | 'info';

export const MESSAGE_COLORS: Readonly<Record<MessageKind, number>> = {
  error: Palette.red,
  success: Palette.green,
  warning: Palette.orange,
  info: 0xff323232,
};

export interface MessageOptions {
  kind?: MessageKind;
  /** How long the bar stays; 4 unless a screen says otherwise. */
  seconds?: number;
}

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageKind;
  readonly seconds: number;
}

/** Schedules the auto-hide; swapped in tests so they decide when time passes. */
export interface MessageTimer {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: MessageTimer = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let timer: MessageTimer = realTimer;
/** Heights kept clear at the bottom (a tab bar), by whoever asked; the bar sits above them. */
const clearances = new Map<symbol, number>();
let clearance = 0;
let current: Message | null = null;
let hideHandle: unknown;
let nextId = 1;
const listeners = new Set<() => void>();

function setCurrent(next: Message | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Installs `next` as the auto-hide timer; returns a function that puts the previous one back. */
export function setMessageTimer(next: MessageTimer): () => void {
  const previous = timer;
  timer = next;
  return () => {
    timer = previous;
  };
}

/** Shows `text` in the bottom bar, replacing any message still shown. */
export function showMessage(
  text: string,
  { kind = 'info', seconds = 4 }: MessageOptions = {},
): void {
  if (hideHandle !== undefined) timer.clear(hideHandle);
  const message: Message = { id: nextId++, text, kind, seconds };
  hideHandle = timer.set(() => {
    hideHandle = undefined;
    if (current?.id === message.id) setCurrent(null);
  }, seconds * 1000);
  setCurrent(message);
}

export function hideMessage(): void {
  if (hideHandle !== undefined) timer.clear(hideHandle);
  hideHandle = undefined;
  setCurrent(null);
}

export function currentMessage(): Message | null {
  return current;
}

function setClearance(owner: symbol, height: number | null): void {
  if (height === null) clearances.delete(owner);
  else clearances.set(owner, height);
  const next = Math.max(0, ...clearances.values());
  if (next === clearance) return;
  clearance = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Keeps the message bar above a bar of `height` pixels at the bottom of the screen while
 * `active` (the screen holding it is shown).
 */
export function useMessageBarClearance(height: number, active: boolean): void {
  const [owner] = useState(() => Symbol('clearance'));
  useEffect(() => {
    setClearance(owner, active ? height : null);
    return () => setClearance(owner, null);
  }, [owner, height, active]);
}

const clearanceSnapshot = () => clearance;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => current;

function MessageBar({ message }: { message: Message }) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (prefersReducedMotion()) return;
    bar.current?.animate?.(
      [
        { opacity: 0, transform: 'translateY(16px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: 180, easing: 'ease-out' },
    );
  }, []);
  return (
    <div
      ref={bar}
      role={message.kind === 'error' ? 'alert' : 'status'}
      data-kind={message.kind}
      onClick={hideMessage}
      style={{
        pointerEvents: 'auto',
        maxWidth: 600,
        margin: '0 auto',
        padding: '14px 16px',
        borderRadius: 10,
        background: cssColor(MESSAGE_COLORS[message.kind]),
        // white is too faint on the red, green and orange bars; black reads at 5:1 or more
        color: message.kind === 'info' ? '#fff' : '#000',
        fontSize: 15,
        lineHeight: 1.4,
        boxShadow: '0 6px 20px rgba(0, 0, 0, 0.3)',
        cursor: 'pointer',
      }}
    >
      {message.text}
    </div>
  );
}

/** Draws the current message at the bottom of the screen; mount once. */
export function MessageBarHost() {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  const bottom = useSyncExternalStore(subscribe, clearanceSnapshot, clearanceSnapshot);
  if (!message) return null;
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom,
        zIndex: 1100,
        padding: `0 12px ${bottom > 0 ? '12px' : 'calc(env(safe-area-inset-bottom, 0px) + 12px)'}`,
        pointerEvents: 'none',
      }}
    >
      {/* a new message remounts the bar, so it animates in again */}
      <MessageBar key={message.id} message={message} />
    </div>
  );
}
