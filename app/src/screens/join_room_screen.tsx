/*
 * Lets the player join a room by typing its code or by picking it from a list of global rooms,
 * each on its own tab. Both ways end in the same join function, which replaces this screen with
 * the waiting lobby on success and reports a failure on the tab it came from. The room list is
 * loaded when its tab is opened while empty, by the refresh button, by pulling the list down and
 * after a failed join from a card. Results that arrive after the screen is gone are dropped.
 */
import {
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { ApiService } from '../services/api_service';
import { AuthManager } from '../state/auth_manager';
import { showFailure } from '../ui/failure_message';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { Spinner } from '../widgets/buttons';
import { PeopleIcon } from '../widgets/icons';
import {
  BrokenImageIcon,
  ErrorCircleIcon,
  GlobeOffIcon,
  MeetingRoomIcon,
  RefreshIcon,
} from './room_icons';
import {
  ROOM_CODE_LENGTH,
  checkRoomCode,
  filterRoomCodeInput,
  joinErrorText,
  joinedRoomOf,
  roomCardOf,
  roomPictureOf,
  type RoomCard,
} from './room_rules';
import { RoomButton, RoomHeader, panelStyle } from './room_widgets';
import { WaitingLobbyScreen } from './waiting_lobby_screen';

/**
 * The position in this list is the tab number: 0 shows the code form, 1 the global rooms, so a
 * change of order must be matched in chooseTab and in the markup.
 */
const TABS = ['Join by Code', 'Global Rooms'] as const;

/** How far the list must be pulled, in pixels, to reload it. */
export const PULL_TO_REFRESH = 64;
/**
 * Upper limit of the distance shown; it must stay above PULL_TO_REFRESH, or no pull could reach
 * the reload.
 */
const PULL_MAX = 96;

const amber = cssColor(Palette.amber);

/**
 * The picture of a room card, kept apart from the card so that a failed load re-renders only the
 * picture. The card leaves it out altogether when a room has no image address.
 */
function RoomPicture({ imageUrl }: { imageUrl: string }) {
  const [failed, setFailed] = useState(false);
  const picture = roomPictureOf(imageUrl);
  // The image and its placeholder share this fixed box, so the card's text doesn't shift when a
  // picture fails to load.
  const box: CSSProperties = {
    width: 100,
    height: 100,
    flexShrink: 0,
    borderRadius: 12,
    overflow: 'hidden',
    background: 'rgba(0, 0, 0, 0.2)',
    display: 'grid',
    placeItems: 'center',
  };
  if (picture.kind === 'broken' || failed) {
    return (
      <div style={box} role="img" aria-label="Image not available">
        <BrokenImageIcon size={36} color="rgba(255, 255, 255, 0.6)" />
      </div>
    );
  }
  return (
    <div style={box}>
      <img
        src={picture.src}
        alt="Room image"
        referrerPolicy="no-referrer"
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </div>
  );
}

/**
 * One entry of the global list. It keeps no state: the screen owns the running join and tells each
 * card about it through joining and busy.
 */
function RoomCardView({
  room,
  joining,
  busy,
  onJoin,
}: {
  room: RoomCard;
  /**
   * True only for the card whose code is being joined, so the progress shows on that one.
   */
  joining: boolean;
  /**
   * True for all cards while a join runs, from either tab, so a second room can't be picked
   * meanwhile.
   */
  busy: boolean;
  onJoin: () => void;
}) {
  return (
    <li
      aria-label={`Room ${room.roomCode}`}
      style={{ ...panelStyle, display: 'flex', gap: 14, padding: 14, listStyle: 'none' }}
    >
      {room.imageUrl !== null && <RoomPicture imageUrl={room.imageUrl} />}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <span
            style={{
              padding: '4px 10px',
              borderRadius: 8,
              background: amber,
              color: '#000',
              fontWeight: 800,
              letterSpacing: 2,
            }}
          >
            {room.roomCode}
          </span>
          <span
            data-full={room.isFull}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '4px 8px',
              borderRadius: 8,
              background: cssColor(room.isFull ? Palette.red : Palette.green),
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            <PeopleIcon size={16} />
            {`${room.currentPlayers}/${room.maxPlayers}`}
          </span>
        </div>
        <div style={{ fontSize: 14, opacity: 0.85 }}>{`Host: ${room.hostName}`}</div>
        {room.description !== '' && (
          <div
            style={{
              fontSize: 14,
              opacity: 0.75,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {room.description}
          </div>
        )}
        <RoomButton
          fullWidth
          disabled={room.isFull || busy}
          busy={joining}
          onClick={onJoin}
          style={{ minHeight: 44, fontSize: 15 }}
        >
          {room.isFull ? 'Room Full' : 'Join Room'}
        </RoomButton>
      </div>
    </li>
  );
}

/** Pulling the list down from its top reloads it, by touch or with the mouse. */
function usePullToRefresh(onRefresh: () => void) {
  // The distance as drawn. The screen uses it for the height, opacity and rotation of the refresh
  // icon: a pull of 32 gives 32 pixels, half opacity and 128 degrees.
  const [pull, setPull] = useState(0);
  // Vertical position where the drag began, or null when no pull is under way.
  const start = useRef<number | null>(null);
  // The same distance as the state, held in a ref so that end reads the latest value even if no
  // render has happened since the last move.
  const pulled = useRef(0);
  const begin = (target: HTMLElement, y: number) => {
    // A drag that begins further down is ordinary scrolling. Null makes move ignore it until the
    // next begin, even if the list reaches its top during the drag.
    start.current = target.scrollTop <= 0 ? y : null;
  };
  const move = (y: number) => {
    // Also filters out mouse movement without a pressed button, since no begin has set a start
    // position.
    if (start.current === null) return;
    // The list follows at half the speed of the finger. Starting at 200, a move to 300 gives 50
    // and a release does nothing; a move to 328 gives 64, enough to reload. Moving above the start
    // gives 0, not a negative height.
    pulled.current = Math.min(PULL_MAX, Math.max(0, (y - start.current) / 2));
    setPull(pulled.current);
  };
  const end = () => {
    // Must be worked out before the resets below, which clear both values it reads.
    const far = start.current !== null && pulled.current >= PULL_TO_REFRESH;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    // Called last, when the pull is already back at 0, so the indicator is closed before the
    // reload begins.
    if (far) onRefresh();
  };
  return {
    pull,
    handlers: {
      // The handlers sit on the scrolling element itself, so currentTarget is the one whose
      // scrollTop counts, whichever card inside it was touched.
      onTouchStart: (e: ReactTouchEvent<HTMLElement>) =>
        begin(e.currentTarget, e.touches[0]?.clientY ?? 0),
      onTouchMove: (e: ReactTouchEvent<HTMLElement>) => move(e.touches[0]?.clientY ?? 0),
      onTouchEnd: end,
      onTouchCancel: end,
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
        // A finger raises pointer events as well as touch events; letting only the mouse through
        // here keeps one gesture from being handled twice.
        if (e.pointerType === 'mouse') begin(e.currentTarget, e.clientY);
      },
      onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
        if (e.pointerType === 'mouse') move(e.clientY);
      },
      onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
        if (e.pointerType === 'mouse') end();
      },
    },
  };
}

/** Why a join failed, in red under the place it was started from. */
function JoinErrorPanel({ text, testId }: { text: string; testId: string }) {
  // The alert role makes screen readers announce the message as soon as the panel appears. The
  // test id differs per tab, which tells the two uses apart.
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        width: '100%',
        maxWidth: 360,
        alignSelf: 'center',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        marginBottom: 12,
        borderRadius: 12,
        background: 'rgba(244, 67, 54, 0.12)',
        border: '1px solid rgba(244, 67, 54, 0.5)',
        color: cssColor(Palette.red),
        overflowWrap: 'anywhere',
      }}
    >
      <ErrorCircleIcon size={22} color={cssColor(Palette.red)} />
      <span>{text}</span>
    </div>
  );
}

/** Takes the player into a room by its code or from the list of global rooms. */
export function JoinRoomScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [tab, setTab] = useState<0 | 1>(0);
  const [code, setCode] = useState('');
  // Set for the whole of a join, from either tab. It blocks further joins, disables the cards and
  // shows progress on the form's button.
  const [isJoining, setIsJoining] = useState(false);
  // Only picks the card that shows progress; whether a join runs at all is told by isJoining.
  const [joiningCode, setJoiningCode] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // a failed join from a room card is told on the Global Rooms tab, where it was started
  const [globalError, setGlobalError] = useState<string | null>(null);
  // Empty both before the first load and when there are no rooms; chooseTab treats the two alike
  // and loads again.
  const [globalRooms, setGlobalRooms] = useState<readonly RoomCard[]>([]);
  const [isLoadingRooms, setIsLoadingRooms] = useState(false);
  // one load at a time
  const loading = useRef(false);

  // Fetches the rooms and replaces the whole list. On failure the previous list stays and the
  // error goes to showFailure, not to the panel for failed joins. The promise doesn't reject
  // because of a failed request, which is why callers can start it with void.
  const loadGlobalRooms = async () => {
    // A ref is used because it changes at once; the state would still read false in a second call
    // made before the next render. A call during a running load is dropped, not queued.
    if (loading.current) return;
    loading.current = true;
    setIsLoadingRooms(true);
    try {
      const rooms = await ApiService.instance.getGlobalRooms();
      // The request can outlast the screen, so each state change after the await checks that it is
      // still mounted.
      if (isMounted()) setGlobalRooms(rooms.map(roomCardOf));
    } catch (error) {
      if (isMounted()) {
        showFailure('Failed to load global rooms: ', error);
      }
    } finally {
      // Released even when the screen is gone or the request failed; otherwise every later load
      // would return at the first check.
      loading.current = false;
      if (isMounted()) setIsLoadingRooms(false);
    }
  };
  const pullToRefresh = usePullToRefresh(() => void loadGlobalRooms());

  const chooseTab = (next: 0 | 1) => {
    setTab(next);
    // A list that already has rooms is kept when the player comes back to the tab; an empty one is
    // fetched on each visit.
    if (next === 1 && globalRooms.length === 0) void loadGlobalRooms();
  };

  // Joins the room, reads its details and opens the lobby. The from argument decides only where a
  // failure is shown and whether the list is reloaded.
  const join = async (roomCode: string, from: 'code' | 'global') => {
    if (isJoining) return;
    setIsJoining(true);
    setJoiningCode(roomCode);
    // Both messages are cleared, whichever tab the join came from, so an old failure doesn't
    // reappear on the other tab.
    setErrorMessage(null);
    setGlobalError(null);
    try {
      const api = ApiService.instance;
      // The steps run one after another: the details are requested only once the join has
      // succeeded, and a rejection in any of them goes to the catch below.
      await api.joinRoom(roomCode);
      const details = await api.getRoomDetails(roomCode);
      const userId = await AuthManager.instance.getUserId();
      const room = joinedRoomOf(details, userId);
      if (!isMounted()) return;
      // Replaces this screen instead of stacking the lobby on it, so going back doesn't return
      // here. isJoining is left true on this path, which keeps the buttons blocked until the
      // screen has gone.
      navigator.replace(
        <WaitingLobbyScreen
          roomCode={roomCode}
          maxPlayers={room.maxPlayers}
          isHost={room.isHost}
        />,
      );
    } catch (error) {
      if (!isMounted()) return;
      // Only a failure frees the buttons again, so that the player can retry or choose a different
      // room.
      setIsJoining(false);
      setJoiningCode(null);
      if (from === 'code') {
        setErrorMessage(joinErrorText(error));
        return;
      }
      // Loading the list doesn't touch this message, so it stays above the refreshed rooms until
      // the next join begins.
      setGlobalError(joinErrorText(error));
      // the room filled up or went away: show the list as it is now
      void loadGlobalRooms();
    }
  };

  // Runs for the button and for the Enter key, since both submit the form. The code is checked
  // here first, so a malformed one shows its error without a request.
  const joinByCode = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Join has the same check, but a submit during a running join would by then have been able to
    // put a format error on the screen.
    if (isJoining) return;
    const check = checkRoomCode(code);
    if (!check.ok) {
      setErrorMessage(check.error);
      return;
    }
    // Passes on the code returned by the check, not the raw text of the field.
    void join(check.code, 'code');
  };

  return (
    <Backdrop>
      <div
        style={{
          height: '100%',
          maxWidth: 600,
          margin: '0 auto',
          padding: '12px 16px 0',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <RoomHeader title="Join Room" />

        <div
          role="tablist"
          style={{
            display: 'flex',
            padding: 4,
            gap: 4,
            borderRadius: 14,
            background: 'rgba(255, 255, 255, 0.1)',
          }}
        >
          {TABS.map((label, index) => {
            const selected = tab === index;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => chooseTab(index as 0 | 1)}
                style={{
                  flex: '1 1 0',
                  minHeight: 44,
                  border: 'none',
                  borderRadius: 10,
                  background: selected ? amber : 'transparent',
                  color: selected ? '#000' : '#fff',
                  font: 'inherit',
                  fontSize: 15,
                  fontWeight: 700,
                  cursor: 'pointer',
                }}
              >
                {label}
              </button>
            );
          })}
        </div>

        {tab === 0 ? (
          <form
            role="tabpanel"
            aria-label="Join by Code"
            onSubmit={joinByCode}
            noValidate
            style={{
              flex: 1,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 16,
              paddingTop: 16,
            }}
          >
            <MeetingRoomIcon size={72} color={amber} />
            <h2 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>Enter Room Code</h2>
            <p style={{ margin: 0, opacity: 0.75, textAlign: 'center' }}>
              Ask your friend for the 6-character code
            </p>
            <input
              aria-label="Room code"
              value={code}
              placeholder="ABC123"
              maxLength={ROOM_CODE_LENGTH}
              autoCapitalize="characters"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="go"
              onChange={(event) => setCode(filterRoomCodeInput(event.target.value))}
              style={{
                width: '100%',
                maxWidth: 360,
                boxSizing: 'border-box',
                height: 68,
                borderRadius: 14,
                border: '1px solid rgba(255, 255, 255, 0.3)',
                background: 'rgba(0, 0, 0, 0.2)',
                color: '#fff',
                font: 'inherit',
                fontSize: 30,
                fontWeight: 800,
                letterSpacing: 8,
                textAlign: 'center',
                textTransform: 'uppercase',
                outlineColor: amber,
              }}
            />
            {errorMessage !== null && <JoinErrorPanel testId="join-error" text={errorMessage} />}
            <div style={{ width: '100%', maxWidth: 360 }}>
              <RoomButton type="submit" fullWidth busy={isJoining}>
                Join Room
              </RoomButton>
            </div>
          </form>
        ) : (
          <section
            role="tabpanel"
            aria-label="Global Rooms"
            style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            {globalError !== null && (
              <JoinErrorPanel testId="global-join-error" text={globalError} />
            )}
            {isLoadingRooms ? (
              <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
                <Spinner size={36} color={amber} />
              </div>
            ) : globalRooms.length === 0 ? (
              <div
                style={{
                  flex: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 14,
                }}
              >
                <GlobeOffIcon size={64} color="rgba(255, 255, 255, 0.5)" />
                <p style={{ margin: 0, opacity: 0.8 }}>No global rooms available</p>
                <RoomButton onClick={() => void loadGlobalRooms()}>
                  <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                    <RefreshIcon size={20} />
                    Refresh
                  </span>
                </RoomButton>
              </div>
            ) : (
              <div
                data-testid="global-rooms"
                {...pullToRefresh.handlers}
                style={{
                  flex: 1,
                  minHeight: 0,
                  overflowY: 'auto',
                  overscrollBehaviorY: 'contain',
                  paddingBottom: 24,
                }}
              >
                <div
                  aria-hidden="true"
                  style={{
                    height: pullToRefresh.pull,
                    display: 'grid',
                    placeItems: 'center',
                    overflow: 'hidden',
                    opacity: Math.min(1, pullToRefresh.pull / PULL_TO_REFRESH),
                  }}
                >
                  <RefreshIcon
                    size={24}
                    color={amber}
                    style={{ transform: `rotate(${pullToRefresh.pull * 4}deg)` }}
                  />
                </div>
                <ul
                  style={{
                    margin: 0,
                    padding: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 12,
                  }}
                >
                  {globalRooms.map((room, index) => (
                    <RoomCardView
                      key={`${room.roomCode}-${index}`}
                      room={room}
                      busy={isJoining}
                      joining={isJoining && joiningCode === room.roomCode}
                      onJoin={() => void join(room.roomCode, 'global')}
                    />
                  ))}
                </ul>
              </div>
            )}
          </section>
        )}
      </div>
    </Backdrop>
  );
}
