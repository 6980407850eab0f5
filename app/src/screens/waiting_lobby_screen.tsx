/*
 * Draws a room's lobby and keeps it in step with the backend over two channels: HTTP calls fetch
 * the player list, start the game and leave the room, while the realtime socket carries joins,
 * ready flags, chat and the start announcement. Membership messages only trigger a fresh read of
 * the list, which goes through `applyPlayers` into both React state and refs. Socket handlers read
 * the refs, and rendering reads the state. Pressing start does not open the game; the
 * `game_started` message does, or a `game_state` message when the start was missed. Either way
 * `gameStarted` is set first, so that closing the lobby is not taken for leaving the room.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
} from 'react';
import type { ServerMessageData } from '@ludo/protocol';
import { ChatMessage, exceptionText, type RoomPlayer } from '../models/api_models';
import { clipboard } from '../platform/clipboard';
import { ApiService } from '../services/api_service';
import { NO_CONNECTION_TEXT } from '../services/error_text';
import { WebSocketManager, type RealtimeMessage } from '../services/websocket_manager';
import { AuthManager } from '../state/auth_manager';
import { debugLog } from '../state/debug_log';
import { seatingOf, seatsOf } from '../game/online_game';
import { showFailure } from '../ui/failure_message';
import { showMessage } from '../ui/message_bar';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { ReconnectingBanner } from '../widgets/reconnecting_banner';
import { GameScreen } from './game_screen';
import { ChatIcon, CopyIcon, SendIcon, StarIcon } from './room_icons';
import {
  allReady,
  canStartGame,
  isUserReady,
  seatingFor,
  startFailureMessage,
  startedGameId,
  userOf,
  withReadyFlag,
  CHAT_COUNTER_FROM,
  CHAT_MAX,
  chatFieldText,
  chatRefusal,
} from './room_rules';
import { RoomButton, RoomHeader, fieldStyle, panelStyle } from './room_widgets';
import { AvatarPicture } from '../widgets/avatar_picture';

/**
 * `isHost` is the answer at the time the lobby opens. A false value is not final: the screen also
 * shows the host's controls once the fetched list marks this user as host.
 */
export interface WaitingLobbyScreenProps {
  /** The room's six-character code. */
  roomCode: string;
  /** The room's number of seats. */
  maxPlayers: number;
  /** The signed-in user created or hosts the room. */
  isHost: boolean;
}

/** What the lobby reaches outside itself for time; tests swap it. */
export interface LobbyHooks {
  /** Runs `callback` after `ms`; returns a function that cancels it. */
  delay(callback: () => void, ms: number): () => void;
  /** Brings the list's last line into view over `ms`, easing out. */
  scrollToEnd(list: HTMLElement, ms: number): void;
}

/**
 * Fast at first, slow at the end: halfway through the time, t = 0.5 gives 1 - 0.5³ = 0.875 of the
 * distance.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

const defaultHooks: LobbyHooks = {
  delay: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  // Animates from the position held at the call. The end is measured again in each frame, so lines
  // that arrive during the scroll are still reached. The loop stops when t gets to 1 or the list
  // has left the document.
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
};

/**
 * Shared by the whole module and read at the moment of each call, so a replacement also affects a
 * lobby that is already open.
 */
let hooks: LobbyHooks = defaultHooks;

/** Replaces some of the lobby's hooks; returns a function that restores the previous set. */
export function configureWaitingLobby(overrides: Partial<LobbyHooks>): () => void {
  // Restoring puts back the set that was in force at this call, so nested replacements have to be
  // undone in reverse order. Undoing the first before the second would leave the first one's hooks
  // installed.
  const previous = hooks;
  hooks = { ...hooks, ...overrides };
  return () => {
    hooks = previous;
  };
}

/**
 * The wait gives React time to render a new chat line before the list's height is measured.
 */
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 300;

const log = (message: string) => debugLog('WaitingLobby', message);
const amber = cssColor(Palette.amber);
const green = cssColor(Palette.green);

/**
 * Follows the window's shape through resize events. A square window counts as portrait, because
 * the width must be strictly greater.
 */
function useIsLandscape(): boolean {
  const read = () => window.innerWidth > window.innerHeight;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const update = () => setLandscape(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return landscape;
}

/**
 * One member's square in the grid. The border and the badge both follow `isReady`, the star marks
 * the host, and an empty username is shown and announced as "Unknown".
 */
function PlayerTile({ player }: { player: RoomPlayer }) {
  return (
    <li
      aria-label={player.username || 'Unknown'}
      data-ready={player.isReady}
      style={{
        listStyle: 'none',
        aspectRatio: '1.2 / 1',
        minWidth: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: 8,
        borderRadius: 14,
        border: `2px solid ${player.isReady ? green : 'rgba(255, 255, 255, 0.2)'}`,
        background: 'rgba(255, 255, 255, 0.07)',
      }}
    >
      <div style={{ position: 'relative', maxWidth: '100%' }}>
        <AvatarPicture
          avatarId={player.avatarId}
          size={52}
          border="2px solid rgba(255, 255, 255, 0.35)"
        />
        {player.isHost && (
          <span
            aria-label="Host"
            role="img"
            style={{
              position: 'absolute',
              top: -6,
              right: -12,
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: amber,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <StarIcon size={14} color="#000" />
          </span>
        )}
      </div>
      <span
        style={{
          maxWidth: '100%',
          fontWeight: 700,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {player.username || 'Unknown'}
      </span>
      <span
        style={{
          padding: '2px 10px',
          borderRadius: 10,
          fontSize: 12,
          fontWeight: 700,
          background: cssColor(player.isReady ? Palette.green : Palette.grey),
        }}
      >
        {player.isReady ? 'Ready' : 'Not Ready'}
      </span>
    </li>
  );
}

const headingStyle: CSSProperties = { margin: '0 0 12px', fontSize: 17, fontWeight: 700 };

/**
 * Where a room's members gather: the code to share, who is in and ready, a chat; the host
 * starts the game, which every member enters when the backend announces it.
 */
export function WaitingLobbyScreen({ roomCode, maxPlayers, isHost }: WaitingLobbyScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const landscape = useIsLandscape();
  const [players, setPlayers] = useState<readonly RoomPlayer[]>([]);
  const [chatMessages, setChatMessages] = useState<readonly ChatMessage[]>([]);
  // Derived from the player list and set only in `applyPlayers`, so it cannot drift from the list
  // it describes.
  const [allPlayersReady, setAllPlayersReady] = useState(false);
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);
  const [chatInput, setChatInput] = useState('');
  // the line sent last, until the backend echoes it; a refusal puts it back in the field
  const unconfirmedChat = useRef<string | null>(null);
  const [starting, setStarting] = useState(false);
  // Message handlers run outside React's render, so they read the latest values from here.
  const playersRef = useRef<readonly RoomPlayer[]>([]);
  // Stays null until the stored user id has loaded, and for good if loading it fails.
  const userIdRef = useRef<string | null>(null);
  // Set once and never reset. It makes a second start or state message harmless, and it tells the
  // effect's cleanup that the lobby closed because of a game and the room must be kept.
  const gameStarted = useRef(false);
  const chatList = useRef<HTMLUListElement>(null);
  // Cancel functions of chat scrolls that have not run yet; the effect's cleanup calls them so
  // none fires after closing.
  const pendingScrolls = useRef(new Set<() => void>());
  // refreshes may answer out of order; an older answer never replaces a newer one
  const refreshSeq = useRef(0);
  // Number of the newest refresh whose list was applied. Failed refreshes do not raise it.
  const appliedSeq = useRef(0);

  // The only way a new list gets in. The ref changes at once, so a message handled before the next
  // render already sees the new players.
  const applyPlayers = useCallback((list: readonly RoomPlayer[]) => {
    playersRef.current = list;
    setPlayers(list);
    setAllPlayersReady(allReady(list));
  }, []);

  // Numbers each request and drops answers that come too late. If refreshes 1 and 2 are under way
  // and 2 answers first, `appliedSeq` becomes 2, and answer 1 is ignored because 1 < 2.
  const refreshPlayers = useCallback(async () => {
    const seq = ++refreshSeq.current;
    try {
      const list = await ApiService.instance.getRoomPlayers(roomCode);
      if (!isMounted() || seq < appliedSeq.current) return;
      appliedSeq.current = seq;
      applyPlayers(list);
    } catch (error) {
      // A failure that a newer list has already overtaken is not worth a warning, so it is dropped
      // like a late answer.
      if (!isMounted() || seq < appliedSeq.current) return;
      showFailure('Failed to refresh players: ', error, { kind: 'warning' });
    }
  }, [roomCode, isMounted, applyPlayers]);

  const scrollChatToEnd = useCallback(() => {
    const pending = pendingScrolls.current;
    // The callback uses `cancel`, which is assigned only when `delay` returns. A replacement hook
    // must therefore call back later, never from within `delay` itself, or reading `cancel` would
    // throw.
    const cancel = hooks.delay(() => {
      pending.delete(cancel);
      // The list is looked up when the timer fires, not when it is set, because turning the phone
      // can swap the element in between.
      const list = chatList.current;
      if (list?.isConnected) hooks.scrollToEnd(list, SCROLL_MS);
    }, SCROLL_DELAY_MS);
    pending.add(cancel);
  }, []);

  // Opens the game for host and guests alike. Seats named in the message are used when there are
  // at least two; otherwise the seating is worked out from the lobby's own player list and
  // `maxPlayers`.
  const startGame = useCallback(
    (data: ServerMessageData<'game_started'>) => {
      if (gameStarted.current) return;
      const gameId = startedGameId(data, roomCode);
      // the server's seats when it names them; an older server leaves the seating to the lobby
      const seats = seatsOf(data);
      const seating =
        seats && seats.length > 1
          ? seatingOf(seats, userIdRef.current)
          : {
              ...seatingFor(playersRef.current, maxPlayers, userIdRef.current),
              computerPlayers: [],
              // the room's list carries no avatars: every seat shows the default
              playerAvatars: {},
            };
      log(`Game started: ${gameId}, teams ${seating.selectedTeams.join(',')}`);
      // Must come before the replacement: that unmounts the lobby, and its cleanup would otherwise
      // report the user as having left the room.
      gameStarted.current = true;
      navigator.replace(
        <GameScreen
          selectedTeams={seating.selectedTeams}
          computerPlayers={seating.computerPlayers}
          myPlayerId={seating.myPlayerId}
          playerNames={seating.playerNames}
          playerAvatars={seating.playerAvatars}
          online={{ roomCode, gameId }}
        />,
      );
    },
    [navigator, roomCode, maxPlayers],
  );

  // The start was announced while this phone was away: back in the room, it hears the state of
  // the running game instead, and goes to its seat.
  const rejoinStartedGame = useCallback(
    (state: ServerMessageData<'game_state'>) => {
      if (gameStarted.current) return;
      const gameId = state.gameId ?? '';
      const seats = seatsOf(state);
      // Falsy when the message names no seats, in which case the check below keeps the user in the
      // lobby.
      const myPlayerId = seats && seatingOf(seats, userIdRef.current).myPlayerId;
      // Without a game id or a seat of one's own, or once the game is over, there is nothing to
      // return to. `gameStarted` stays false here, so a later message can still open the game.
      if (!gameId || !myPlayerId || state.over) return;
      log(`Game running: ${gameId}, rejoining as ${myPlayerId}`);
      gameStarted.current = true;
      // The team lists are empty because only the ids are known at this point; `rejoin` is passed
      // in place of `online`.
      navigator.replace(
        <GameScreen
          selectedTeams={[]}
          computerPlayers={[]}
          rejoin={{ gameId, roomCode, myPlayerId }}
        />,
      );
    },
    [navigator, roomCode],
  );

  // Every callback it depends on is memoised. The subscribing effect lists this function as a
  // dependency, so a new identity on each render would tear down the subscription and join the
  // room again every time.
  const onMessage = useCallback(
    (message: RealtimeMessage) => {
      switch (message.type) {
        case 'player_joined':
        case 'player_left':
        case 'player_ready':
          // The message's content is not used. Reading the whole list again gives the same result
          // however many messages were merged, repeated or missed.
          void refreshPlayers();
          break;
        case 'game_started':
          startGame(message.data);
          break;
        case 'game_state':
          rejoinStartedGame(message.data);
          break;
        case 'chat': {
          const { data } = message;
          // Both sender and text have to match, so another member writing the same words does not
          // confirm this user's line.
          if (data.user_id === userIdRef.current && data.message === unconfirmedChat.current) {
            unconfirmedChat.current = null;
          }
          // The user's own lines appear here too: `sendChat` adds nothing to the list itself, so
          // appending there as well would show them twice.
          setChatMessages((lines) => [...lines, ChatMessage.fromData(data)]);
          scrollChatToEnd();
          break;
        }
        case 'error': {
          // An error counts as a chat refusal only if `chatRefusal` finds a text in it and a sent
          // line is still waiting for its echo. Other errors are passed over in the lobby.
          const refused = chatRefusal(message);
          const lost = unconfirmedChat.current;
          if (refused === null || lost === null) break;
          unconfirmedChat.current = null;
          // Text typed since the send wins over the refused line. If "hello" is refused while the
          // field holds "hi", the field keeps "hi"; an empty field gets "hello" back.
          setChatInput((typed) => (typed === '' ? lost : typed));
          showMessage(`Message not sent: ${refused}`, { kind: 'error' });
          break;
        }
        default:
          // the lobby has no use for the other messages
          break;
      }
    },
    [refreshPlayers, startGame, rejoinStartedGame, scrollChatToEnd],
  );

  // Opening and closing. Closing before a start tells the backend the user left; the check
  // waits a moment so that a remount straight after (a development double run) is no leave.
  const alive = useRef(false);
  useEffect(() => {
    // `active` belongs to one run of the effect and silences that run's late promises and
    // messages. `alive` is shared between runs, which lets a cleanup see that a new run has
    // already begun.
    let active = true;
    alive.current = true;
    // The id goes to the ref for the message handlers and to state for rendering. If it cannot be
    // loaded, the lobby still works but cannot tell which player is this user.
    void AuthManager.instance.getUserId().then(
      (id) => {
        if (!active) return;
        userIdRef.current = id;
        setCurrentUserId(id);
      },
      (error: unknown) => log(`Error loading user id: ${exceptionText(error)}`),
    );
    void refreshPlayers();
    const ws = WebSocketManager.instance;
    let subscription: { cancel(): void } | undefined;
    // If the lobby closes before the connection is up, the room is neither joined nor listened to,
    // and `subscription` stays undefined for the cleanup.
    void ws.connect().then(() => {
      if (!active) return;
      ws.joinRoom(roomCode);
      subscription = ws.stream.listen((message) => {
        if (active) onMessage(message);
      });
    });
    // membership messages sent while the connection was down are lost: read the list again
    let lastStatus = ws.connectionStatus;
    const offStatus = ws.onConnectionStatus((status) => {
      // Only the step from reconnecting to connected reloads the list; the first load has already
      // been requested above.
      if (active && status === 'connected' && lastStatus === 'reconnecting') void refreshPlayers();
      lastStatus = status;
    });
    const pending = pendingScrolls.current;
    // Everything local stops immediately, while the report to the backend is put off to a
    // microtask. A remount runs the effect again before that microtask and sets `alive` back to
    // true, so no leave is sent.
    return () => {
      active = false;
      alive.current = false;
      subscription?.cancel();
      offStatus();
      for (const cancel of pending) cancel();
      pending.clear();
      queueMicrotask(() => {
        if (alive.current || gameStarted.current) return;
        log(`Leaving room ${roomCode}`);
        WebSocketManager.instance.leaveRoom(roomCode);
        // The room is left over the socket and over HTTP. A failure of the HTTP call is dropped
        // because the screen that could show it is gone.
        ApiService.instance.leaveRoom(roomCode).catch(() => {});
      });
    };
  }, [roomCode, refreshPlayers, onMessage]);

  const me = userOf(players, currentUserId);
  const userReady = isUserReady(players, currentUserId);
  // the backend hands the room on when its host leaves; its list says who hosts now
  const hosting = isHost || (me?.isHost ?? false);
  const startEnabled = canStartGame(players, allPlayersReady);

  // Works from the refs, so a quick second tap flips the value the first one set instead of the
  // one last rendered.
  const toggleReady = () => {
    const next = !isUserReady(playersRef.current, userIdRef.current);
    WebSocketManager.instance.sendReadyStatus(roomCode, next);
    // Shows the new flag without waiting for the backend; the next list that is fetched replaces
    // it. Getting the same array back means there was nothing to change, so no render is needed.
    const updated = withReadyFlag(playersRef.current, userIdRef.current, next);
    if (updated !== playersRef.current) applyPlayers(updated);
  };

  // Only asks the backend to start. The move to the game comes with the `game_started` message,
  // which reaches the host in the same way as the other members.
  const start = async () => {
    if (!hosting || !allPlayersReady || starting) return;
    setStarting(true);
    try {
      await ApiService.instance.startGame(roomCode);
    } catch (error) {
      if (isMounted()) showMessage(startFailureMessage(error), { kind: 'error' });
    } finally {
      // Runs after success too, so the button becomes usable again if the announcement does not
      // follow. When the announcement came first, the lobby is already unmounted and the state is
      // left alone.
      if (isMounted()) setStarting(false);
    }
  };

  const sendChat = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const text = chatInput.trim();
    // Lines of nothing but spaces are ignored and stay in the field.
    if (text === '') return;
    const realtime = WebSocketManager.instance;
    if (!realtime.isConnected) {
      // nothing would carry it: keep the text for another try
      showMessage(`Message not sent: ${NO_CONNECTION_TEXT}`, { kind: 'error' });
      return;
    }
    realtime.sendMessage(roomCode, text);
    // Only the latest line is remembered: sending a second one before the first is echoed gives up
    // the chance to restore the first.
    unconfirmedChat.current = text;
    setChatInput('');
    scrollChatToEnd();
  };

  const copyCode = async () => {
    try {
      await clipboard().setText(roomCode);
      if (isMounted()) showMessage('Room code copied!', { kind: 'success' });
    } catch (error) {
      log(`Copy failed: ${exceptionText(error)}`);
      if (isMounted()) showMessage('Could not copy the room code', { kind: 'error' });
    }
  };

  // The pieces from here on are built once per render and then placed by whichever layout applies,
  // so portrait and landscape share the same controls and handlers.
  const header = (
    <RoomHeader
      title="Waiting Lobby"
      trailing={
        <span
          aria-label="Players in room"
          style={{
            padding: '6px 12px',
            borderRadius: 14,
            background: green,
            fontWeight: 800,
          }}
        >
          {`${players.length}/${maxPlayers}`}
        </span>
      }
    />
  );

  const codePanel = (
    <div
      style={{
        ...panelStyle,
        padding: '10px 16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        flexShrink: 0,
      }}
    >
      <span style={{ fontSize: 16 }}>Room Code: </span>
      <span style={{ color: amber, fontSize: 22, fontWeight: 800, letterSpacing: 4 }}>
        {roomCode}
      </span>
      <button
        type="button"
        aria-label="Copy room code"
        onClick={() => void copyCode()}
        style={{
          width: 44,
          height: 44,
          display: 'grid',
          placeItems: 'center',
          border: 'none',
          background: 'none',
          color: '#fff',
          cursor: 'pointer',
        }}
      >
        <CopyIcon size={22} />
      </button>
    </div>
  );

  // `grow` is the panel's share of the free height. With 2 here and 1 for the chat, as in
  // portrait, the players get about two thirds. The zero minimum heights let the list scroll
  // inside the panel instead of stretching it.
  const playersPanel = (grow: number) => (
    <section
      aria-label="Players"
      style={{
        ...panelStyle,
        flex: `${grow} 1 0`,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2 style={headingStyle}>Players</h2>
      <ul
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          margin: 0,
          padding: 0,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 12,
          alignContent: 'start',
        }}
      >
        {players.map((player) => (
          <PlayerTile key={player.userId} player={player} />
        ))}
      </ul>
    </section>
  );

  // Counts code points rather than UTF-16 units, so an emoji such as 👍 adds 1 where
  // `chatInput.length` would add 2.
  const chatLength = Array.from(chatInput).length;
  const chatPanel = (grow: number) => (
    <section
      aria-label="Chat"
      style={{
        ...panelStyle,
        flex: `${grow} 1 0`,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <h2 style={{ ...headingStyle, margin: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
        <ChatIcon size={20} color={amber} />
        Chat
      </h2>
      <ul
        ref={chatList}
        aria-label="Chat messages"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          margin: 0,
          padding: 0,
          listStyle: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
          overflowWrap: 'anywhere',
        }}
      >
        {chatMessages.map((line, index) => (
          <li key={index}>
            <strong style={{ color: amber }}>{`${line.senderName}: `}</strong>
            <span>{line.message}</span>
          </li>
        ))}
      </ul>
      <form onSubmit={sendChat} style={{ display: 'flex', gap: 8, flexShrink: 0 }}>
        <input
          aria-label="Chat message"
          value={chatInput}
          placeholder="Type a message..."
          enterKeyHint="send"
          autoComplete="off"
          onChange={(event) => setChatInput(chatFieldText(event.target.value))}
          aria-describedby={chatLength >= CHAT_COUNTER_FROM ? 'chat-counter' : undefined}
          style={{ ...fieldStyle, flex: 1, minWidth: 0, height: 44, padding: '0 12px' }}
        />
        {chatLength >= CHAT_COUNTER_FROM && (
          <span
            id="chat-counter"
            aria-live="polite"
            style={{
              alignSelf: 'center',
              flexShrink: 0,
              fontSize: 12,
              fontVariantNumeric: 'tabular-nums',
              color: chatLength >= CHAT_MAX ? cssColor(Palette.red) : 'rgba(255, 255, 255, 0.7)',
            }}
          >
            {`${chatLength}/${CHAT_MAX}`}
          </span>
        )}
        <button
          type="submit"
          aria-label="Send"
          style={{
            width: 44,
            height: 44,
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            border: 'none',
            borderRadius: 10,
            background: amber,
            color: '#000',
            cursor: 'pointer',
          }}
        >
          <SendIcon size={20} />
        </button>
      </form>
    </section>
  );

  // The ready button names the state a tap leads to, not the current one. The start button exists
  // only for the host and shows as busy while the request runs.
  const actions = (
    <div style={{ display: 'flex', gap: 12, flexShrink: 0 }}>
      <RoomButton
        fullWidth
        onClick={toggleReady}
        style={{
          flex: 1,
          background: cssColor(userReady ? Palette.red : Palette.green),
          color: '#fff',
          boxShadow: 'none',
        }}
      >
        {userReady ? 'Not Ready' : 'Ready!'}
      </RoomButton>
      {hosting && (
        <RoomButton
          fullWidth
          disabled={!startEnabled}
          busy={starting}
          onClick={() => void start()}
          style={{ flex: 1 }}
        >
          Start Game
        </RoomButton>
      )}
    </div>
  );

  // The zero minimums allow a column to become smaller than its content, which the scrolling lists
  // inside depend on.
  const column: CSSProperties = {
    minWidth: 0,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    gap: 12,
  };

  // Landscape puts the chat in a second column at 5 to 4: of 900 free pixels, the left takes 500
  // and the chat 400. Turning the phone builds the other branch anew, but messages and half-typed
  // text survive because they are kept in this component's state.
  return (
    <Backdrop>
      <div
        data-layout={landscape ? 'landscape' : 'portrait'}
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: 12,
          display: 'flex',
          flexDirection: landscape ? 'row' : 'column',
          gap: 12,
          maxWidth: landscape ? undefined : 640,
          margin: '0 auto',
        }}
      >
        {landscape ? (
          <>
            <div style={{ ...column, flex: '5 1 0' }}>
              <ReconnectingBanner placement="inline" />
              {header}
              {codePanel}
              {playersPanel(1)}
              {actions}
            </div>
            <div style={{ ...column, flex: '4 1 0' }}>{chatPanel(1)}</div>
          </>
        ) : (
          <>
            <ReconnectingBanner placement="inline" />
            {header}
            {codePanel}
            {playersPanel(2)}
            {chatPanel(1)}
            {actions}
          </>
        )}
      </div>
    </Backdrop>
  );
}
