/*
 * Draws the chat of a waiting lobby without keeping any state of its own: messages and the draft
 * text come in as props, and typing and sending go back out through callbacks. Typed text passes
 * through chatFieldText before it reaches the owner, so the draft shown is already the adjusted
 * one.
 */
import type { FormEvent, RefObject } from 'react';
import type { ChatMessage } from '../../models/api_models';
import { IconButton } from '../../widgets/buttons';
import { TextInput } from '../../widgets/form_row';
import { Panel } from '../../widgets/panel';
import { ChatIcon, SendIcon } from '../parts/rooms/room_icons';
import { CHAT_COUNTER_FROM, CHAT_MAX, chatFieldText } from '../parts/rooms/room_rules';
import { chatTimeText } from './chat_time';
import styles from './lobby_chat_panel.module.css';

export interface LobbyChatPanelProps {
  messages: readonly ChatMessage[];
  input: string;
  onInput: (text: string) => void;
  onSend: (event: FormEvent) => void;
  /**
   * Attached to the list element for the owner's use; the panel itself doesn't read it.
   */
  listRef: RefObject<HTMLUListElement | null>;
  /** Its share of the column's height. */
  grow: number;
}

/** The room's chat: the lines so far, and a field to send one, counting near its limit. */
export function LobbyChatPanel({
  messages,
  input,
  onInput,
  onSend,
  listRef,
  grow,
}: LobbyChatPanelProps) {
  // Counts code points, not UTF-16 units, so a simple emoji such as a thumbs-up counts as 1 where
  // input.length would give 2.
  const length = Array.from(input).length;
  // Decides both whether the counter is drawn and whether the field refers to it, so
  // aria-describedby never points to a missing element.
  const counted = length >= CHAT_COUNTER_FROM;
  return (
    <Panel
      label="Chat"
      title="Chat"
      icon={<ChatIcon size={20} />}
      className={styles.panel}
      style={{ flex: `${grow} 1 0` }}
    >
      <ul ref={listRef} aria-label="Chat messages" className={styles.lines}>
        {messages.map((line, index) => (
          <li key={index}>
            <strong className={styles.sender}>{`${line.senderName}: `}</strong>
            <span>{line.message}</span>
            {line.sentAt && (
              <time dateTime={line.sentAt.toISOString()} className={styles.time}>
                {chatTimeText(line.sentAt)}
              </time>
            )}
          </li>
        ))}
      </ul>
      <form onSubmit={onSend} className={styles.form}>
        <TextInput
          aria-label="Chat message"
          value={input}
          placeholder="Type a message..."
          enterKeyHint="send"
          autoComplete="off"
          onChange={(event) => onInput(chatFieldText(event.target.value))}
          aria-describedby={counted ? 'chat-counter' : undefined}
          className={styles.input}
        />
        {counted && (
          <span
            id="chat-counter"
            aria-live="polite"
            data-full={length >= CHAT_MAX}
            className={styles.counter}
          >
            {`${length}/${CHAT_MAX}`}
          </span>
        )}
        <IconButton type="submit" label="Send" look="accent">
          <SendIcon size={20} />
        </IconButton>
      </form>
    </Panel>
  );
}
