import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import type { ServerMessageData } from '@ludo/protocol';
import { ChatMessage } from '../../models/api_models';
import { NO_CONNECTION_TEXT } from '../../services/error_text';
import { WebSocketManager, type RealtimeMessage } from '../../services/websocket_manager';
import { showMessage } from '../../ui/message_bar';
import { swappableHooks } from '../../ui/swappable_hooks';
import { chatRefusal } from '../parts/rooms/room_rules';

/** What the lobby reaches outside itself for time; tests swap it. */
export interface LobbyHooks {
  /** Runs `callback` after `ms`; returns a function that cancels it. */
  delay(callback: () => void, ms: number): () => void;
  /** Brings the list's last line into view over `ms`, easing out. */
  scrollToEnd(list: HTMLElement, ms: number): void;
  /** The time now, for a chat line the backend sent without its time. */
  now(): Date;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

const defaultHooks: LobbyHooks = {
  delay: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  scrollToEnd: (list, ms) => {
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const to = list.scrollHeight - list.clientHeight;
      const t = Math.min(1, (now - started) / ms);
      list.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t < 1 && list.isConnected) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  },
  now: () => new Date(),
};

const hooks = swappableHooks(defaultHooks);

/** Replaces some of the lobby's hooks; returns a function that restores the previous set. */
export const configureWaitingLobby = hooks.configure;

const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 300;

/** The room's chat: the lines heard, the line being typed, and sending it. */
export function useLobbyChat(roomCode: string, userIdRef: { readonly current: string | null }) {
  const [chatMessages, setChatMessages] = useState<readonly ChatMessage[]>([]);
  const [chatInput, setChatInput] = useState('');
  // the line sent last, until the backend echoes it; a refusal puts it back in the field
  const unconfirmedChat = useRef<string | null>(null);
  const chatList = useRef<HTMLUListElement>(null);
  const pendingScrolls = useRef(new Set<() => void>());

  useEffect(() => {
    const pending = pendingScrolls.current;
    return () => {
      for (const cancel of pending) cancel();
      pending.clear();
    };
  }, []);

  const scrollChatToEnd = useCallback(() => {
    const pending = pendingScrolls.current;
    const cancel = hooks.current().delay(() => {
      pending.delete(cancel);
      const list = chatList.current;
      if (list?.isConnected) hooks.current().scrollToEnd(list, SCROLL_MS);
    }, SCROLL_DELAY_MS);
    pending.add(cancel);
  }, []);

  const onChatLine = useCallback(
    (data: ServerMessageData<'chat'>) => {
      if (data.user_id === userIdRef.current && data.message === unconfirmedChat.current) {
        unconfirmedChat.current = null;
      }
      setChatMessages((lines) => [...lines, ChatMessage.fromData(data, hooks.current().now())]);
      scrollChatToEnd();
    },
    [userIdRef, scrollChatToEnd],
  );

  const onRefusal = useCallback((message: RealtimeMessage) => {
    const refused = chatRefusal(message);
    const lost = unconfirmedChat.current;
    if (refused === null || lost === null) return;
    unconfirmedChat.current = null;
    setChatInput((typed) => (typed === '' ? lost : typed));
    showMessage(`Message not sent: ${refused}`, { kind: 'error' });
  }, []);

  const sendChat = (event: FormEvent) => {
    event.preventDefault();
    const text = chatInput.trim();
    if (text === '') return;
    const realtime = WebSocketManager.instance;
    if (!realtime.isConnected) {
      // nothing would carry it: keep the text for another try
      showMessage(`Message not sent: ${NO_CONNECTION_TEXT}`, { kind: 'error' });
      return;
    }
    realtime.sendMessage(roomCode, text);
    unconfirmedChat.current = text;
    setChatInput('');
    scrollChatToEnd();
  };

  return { chatMessages, chatInput, setChatInput, chatList, onChatLine, onRefusal, sendChat };
}
