/*
 * Draws the landing page and owns what it needs: the wallet balance, the entrance and pulse
 * motions, and one lock shared by the buttons that open screens. A tap on the wallet, Play or a
 * room card goes through openOnce to a function of `destinations` and holds the lock until the
 * promise it returns settles; the profile and leaderboard buttons call onTabChange directly.
 * Closing the top-up screen bumps a counter, which makes the balance effect fetch again and the
 * badge pass through its loading state. The motions write to the elements, not to state, so their
 * frames cause no render.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ApiService } from '../services/api_service';
import { useIsMounted, useNavigator, type AppNavigator } from '../ui/navigator';
import { useOnline } from '../ui/use_online';
import { Palette, SAFE_AREA_PADDING, cssColor } from '../widgets/backdrop';
import { Spinner } from '../widgets/buttons';
import { AvatarPicture } from '../widgets/avatar_picture';
import { OfflineNotice } from '../widgets/offline_notice';
import { LudoPattern } from '../widgets/ludo_pattern';
import { assetUrl } from '../models/avatar_catalogue';
import {
  ENTRANCE_BLOCKS,
  ENTRANCE_MS,
  PULSE_MS,
  PULSE_SCALE,
  TAB,
  balanceText,
  entranceStyle,
  type EntranceBlock,
} from './dashboard_model';
import { destinations } from './destinations';
import { RejoinGameCard } from './rejoin_card';
import { easeOutCubic, prefersReducedMotion, tween } from './motion';
import {
  AddIcon,
  ChevronRightIcon,
  DoorIcon,
  ErrorIcon,
  TrophyIcon,
  WalletIcon,
} from './screen_icons';

export const PLAY_GAME_ASSET = 'assets/animation/play_game.png';
/**
 * ARGB with the alpha in the top byte: 0xffb300 is rgb(255, 179, 0), the same gold that the
 * trophy's tile uses at 16% opacity.
 */
const LEADERBOARD_GOLD = 0xffffb300;

/** The signed-in user's avatar id, as the main screen last read it. */
export const SignedInAvatarContext = createContext<string | null>(null);

export interface HomeDashboardProps {
  /** Selects a tab of the main screen. */
  onTabChange: (index: number) => void;
}

/**
 * One state at a time; the amount exists only once loaded, so the badge must check `state` before
 * reading it.
 */
type Balance =
  { state: 'loading' } | { state: 'loaded'; balance: number } | { state: 'failed'; error: string };

/** Runs the one-off entrance, writing each block's look straight to its element. */
function useEntrance(): Record<EntranceBlock, (node: HTMLElement | null) => void> {
  // Filled and emptied by the ref callbacks below. The tween reads it on each step, so an
  // unmounted block simply drops out.
  const blocks = useRef(new Map<EntranceBlock, HTMLElement>());
  // Built once through the state initialiser. New callbacks on each render would make React detach
  // and reattach the blocks every time.
  const [refs] = useState(() => {
    // The cast hides gaps: a block missing from ENTRANCE_BLOCKS would leave its ref undefined, and
    // that element would never be animated.
    const out = {} as Record<EntranceBlock, (node: HTMLElement | null) => void>;
    for (const block of ENTRANCE_BLOCKS) {
      out[block] = (node) => {
        if (node) blocks.current.set(block, node);
        else blocks.current.delete(block);
      };
    }
    return out;
  });
  // React attaches refs before layout effects, so the map is full here and the starting look is
  // written before the browser paints. A plain effect could let the finished page flash first.
  useLayoutEffect(() => {
    const apply = (v: number) => {
      for (const [block, node] of blocks.current) {
        const { opacity, offsetY } = entranceStyle(block, v);
        node.style.opacity = String(opacity);
        // At rest the transform is cleared rather than set to translateY(0px), because even a zero
        // transform creates a stacking context and a containing block for fixed descendants.
        node.style.transform = offsetY === 0 ? '' : `translateY(${offsetY}px)`;
      }
    };
    // Progress runs from 0 to 1, so 1 writes the finished look straight away and leaves no tween
    // to stop later.
    if (prefersReducedMotion()) {
      apply(1);
      return;
    }
    apply(0);
    const _entranceController = tween(ENTRANCE_MS, easeOutCubic, apply);
    return _entranceController;
  }, []);
  return refs;
}

/** The play card's endless, gentle pulse. */
function usePulse() {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (prefersReducedMotion()) return;
    // One run lasts PULSE_MS and `alternate` plays the next one backwards, so growing and
    // shrinking back takes twice PULSE_MS. Where the element lacks `animate`, the optional call
    // gives undefined and the card stays still.
    const _pulseController = card.current?.animate?.(
      [{ transform: 'scale(1)' }, { transform: `scale(${PULSE_SCALE})` }],
      { duration: PULSE_MS, easing: 'ease-in-out', direction: 'alternate', iterations: Infinity },
    );
    return () => _pulseController?.cancel();
  }, []);
  return card;
}

/**
 * Spread first in each card's style, so later keys win: the play card replaces the border and
 * background, and an action card's borderColor must follow the `border` shorthand, which would
 * otherwise reset it.
 */
const cardStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  border: '1px solid rgba(255, 255, 255, 0.14)',
  borderRadius: 20,
  background: 'rgba(255, 255, 255, 0.08)',
  color: '#fff',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  boxShadow: '0 10px 26px rgba(0, 0, 0, 0.2)',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The visible content and the spoken label are chosen together for each state. The button stays
 * pressable in all three, so the top-up screen can be opened while the balance loads or after it
 * failed.
 */
function WalletBadge({ balance, onPress }: { balance: Balance; onPress: () => void }) {
  let content: ReactNode;
  let label: string;
  if (balance.state === 'loading') {
    content = <Spinner size={16} />;
    label = 'Wallet, loading';
  } else if (balance.state === 'loaded') {
    content = <span style={{ fontWeight: 800, fontSize: 15 }}>{balanceText(balance.balance)}</span>;
    label = `Wallet, ${balanceText(balance.balance)}`;
  } else {
    // Only the icon is visible on failure; the message itself goes into the aria-label.
    content = <ErrorIcon size={18} color={cssColor(Palette.red)} />;
    label = `Wallet, ${balance.error}`;
  }
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 14px 0 10px',
        borderRadius: 22,
        border: '1px solid rgba(255, 193, 7, 0.55)',
        background: 'rgba(0, 0, 0, 0.22)',
        color: '#fff',
        font: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <WalletIcon size={20} color={cssColor(Palette.amber)} />
      {content}
    </button>
  );
}

/**
 * A zero flex basis with `minWidth: 0` lets the cards in a row share its width equally, whatever
 * the length of their text.
 */
function ActionCard({
  title,
  caption,
  accent,
  icon,
  onPress,
}: {
  title: string;
  caption: string;
  /**
   * An opaque ARGB number. The border and shadow swap its alpha: 0xff4caf50 & 0x00ffffff is
   * 0x004caf50, and | 0x66000000 gives 0x664caf50, the same green at 40%. Both alphas used are
   * below 0x80, so the signed 32-bit result stays positive.
   */
  accent: number;
  icon: ReactNode;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...cardStyle,
        flex: '1 1 0',
        minWidth: 0,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        borderColor: cssColor((accent & 0x00ffffff) | 0x66000000),
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 14,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(accent),
          color: '#fff',
          boxShadow: `0 6px 16px ${cssColor((accent & 0x00ffffff) | 0x55000000)}`,
        }}
      >
        {icon}
      </span>
      <span style={{ fontSize: 17, fontWeight: 800 }}>{title}</span>
      <span style={{ fontSize: 13, opacity: 0.72 }}>{caption}</span>
    </button>
  );
}

/** Create and join a room; rooms need the backend, so offline they say so instead. */
function RoomCards({
  navigator,
  openOnce,
}: {
  navigator: AppNavigator;
  /**
   * Narrower than the dashboard's own version: the room cards pass no afterClose, so coming back
   * from them does not fetch the balance again.
   */
  openOnce: (open: () => Promise<unknown>) => void;
}) {
  const online = useOnline();
  // The count is never read; changing it re-renders this component, which calls useOnline again.
  const [, setRetries] = useState(0);
  if (!online) {
    return (
      <div style={{ flex: '1 1 auto' }}>
        <OfflineNotice
          compact
          detail="Rooms need a connection."
          onRetry={() => setRetries((n) => n + 1)}
        />
      </div>
    );
  }
  // A fragment keeps both cards direct flex children of the dashboard's actions row. A wrapping
  // element would become the single flex item, and the cards would no longer sit side by side.
  return (
    <>
      <ActionCard
        title="Create Room"
        caption="Start a new game"
        accent={0xff4caf50}
        icon={<AddIcon size={26} />}
        onPress={() => openOnce(() => destinations.createRoom(navigator))}
      />
      <ActionCard
        title="Join Room"
        caption="Enter room code"
        accent={0xff2196f3}
        icon={<DoorIcon size={24} />}
        onPress={() => openOnce(() => destinations.joinRoom(navigator))}
      />
    </>
  );
}

/** The landing page: wallet, profile, play, rooms and the leaderboard. */
export function HomeDashboard({ onTabChange }: HomeDashboardProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [balance, setBalance] = useState<Balance>({ state: 'loading' });
  // bumped when the top-up screen closes, so the badge shows the new balance
  const [balanceRead, setBalanceRead] = useState(0);
  const entrance = useEntrance();
  // Goes on a div inside the entrance's play card block. Both motions set `transform`, and a
  // running animation overrides the inline style, so on one shared element the pulse would hide
  // the entrance's slide.
  const pulse = usePulse();
  // a card tapped twice opens its screen once: taps wait until that screen has closed
  const opening = useRef(false);
  // `opening` is a ref, so a second tap sees it before any render. The openers share it: while the
  // wallet's screen is open, Play is ignored too. `finally` releases the lock even when the
  // promise rejects, and afterClose is skipped if the dashboard has gone by then.
  const openOnce = (open: () => Promise<unknown>, afterClose?: () => void) => {
    if (opening.current) return;
    opening.current = true;
    void open().finally(() => {
      opening.current = false;
      if (isMounted()) afterClose?.();
    });
  };
  const avatarId = useContext(SignedInAvatarContext);

  useEffect(() => {
    // Belongs to this run of the effect alone. Cleanup clears it on unmount or before the next
    // read, so a slow older reply cannot overwrite a newer balance.
    let shown = true;
    const _fetchBalance = async () => {
      setBalance({ state: 'loading' });
      try {
        const reply = await ApiService.instance.getWalletBalance();
        const value = reply.balance;
        // Tests for missing rather than falsy, so a balance of 0 is still shown. The throw lands
        // in the catch below and ends in the same failed state as a failed request.
        if (value === undefined || value === null) throw new Error('Unexpected reply: no balance');
        if (shown) setBalance({ state: 'loaded', balance: value });
      } catch {
        if (shown) setBalance({ state: 'failed', error: 'Failed to load balance' });
      }
    };
    void _fetchBalance();
    return () => {
      shown = false;
    };
  }, [balanceRead]);

  // The outer div clips and stays put while the one inside scrolls, so the pattern does not move
  // with the column. RejoinGameCard has no entrance ref and takes no part in the entrance.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        color: '#fff',
        background: `linear-gradient(to bottom, ${cssColor(Palette.gradientTop)}, ${cssColor(
          Palette.gradientBottom,
        )}, ${cssColor(Palette.gradientTop)})`,
      }}
    >
      <LudoPattern opacity={0.06} strokeWidth={1.5} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          padding: SAFE_AREA_PADDING,
          paddingBottom: 0,
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            maxWidth: 600,
            margin: '0 auto',
            padding: '16px 20px 28px',
            display: 'flex',
            flexDirection: 'column',
            gap: 20,
          }}
        >
          <header
            ref={entrance.topBar}
            style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 56 }}
          >
            <h1 style={{ margin: 0, flex: '1 1 auto', fontSize: 26, fontWeight: 800 }}>
              Ludo Game
            </h1>
            <WalletBadge
              balance={balance}
              onPress={() =>
                openOnce(
                  () => destinations.upiPayment(navigator),
                  () => setBalanceRead((n) => n + 1),
                )
              }
            />
            <button
              type="button"
              aria-label="Profile"
              onClick={() => onTabChange(TAB.profile)}
              style={{
                width: 48,
                height: 48,
                flexShrink: 0,
                borderRadius: '50%',
                border: `2px solid ${cssColor(Palette.amber)}`,
                background: 'rgba(255, 255, 255, 0.12)',
                padding: 0,
                overflow: 'hidden',
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <AvatarPicture avatarId={avatarId} size={44} />
            </button>
          </header>

          <RejoinGameCard />

          <div ref={entrance.playCard}>
            <div ref={pulse}>
              <button
                type="button"
                aria-label="Play"
                // the game and its engine load only when a game is wanted
                onClick={() => openOnce(() => destinations.gameSetup(navigator))}
                style={{
                  ...cardStyle,
                  padding: '22px 20px 24px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 12,
                  border: 'none',
                  background: `linear-gradient(135deg, ${cssColor(Palette.amber)}, ${cssColor(
                    Palette.orange,
                  )})`,
                  color: '#1a1a1a',
                  textAlign: 'center',
                  boxShadow: '0 14px 34px rgba(255, 152, 0, 0.35)',
                }}
              >
                <span style={{ fontSize: 40, fontWeight: 900, letterSpacing: 1 }}>Play</span>
                <img
                  src={assetUrl(PLAY_GAME_ASSET)}
                  alt=""
                  width={100}
                  height={100}
                  draggable={false}
                  style={{ display: 'block', filter: 'drop-shadow(0 6px 10px rgba(0,0,0,0.25))' }}
                />
                <span style={{ fontSize: 16, fontWeight: 700, opacity: 0.8 }}>
                  Start your Ludo adventure
                </span>
              </button>
            </div>
          </div>

          <div ref={entrance.actions} style={{ display: 'flex', gap: 14 }}>
            <RoomCards navigator={navigator} openOnce={openOnce} />
          </div>

          <div ref={entrance.leaderboard}>
            <button
              type="button"
              onClick={() => onTabChange(TAB.leaderboard)}
              style={{
                ...cardStyle,
                padding: 16,
                display: 'flex',
                alignItems: 'center',
                gap: 14,
              }}
            >
              <span
                style={{
                  width: 48,
                  height: 48,
                  flexShrink: 0,
                  borderRadius: 14,
                  display: 'grid',
                  placeItems: 'center',
                  background: 'rgba(255, 179, 0, 0.16)',
                  color: cssColor(LEADERBOARD_GOLD),
                }}
              >
                <TrophyIcon size={28} />
              </span>
              <span style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span style={{ fontSize: 17, fontWeight: 800 }}>Leaderboard</span>
                <span style={{ fontSize: 13, opacity: 0.72 }}>View top players</span>
              </span>
              <ChevronRightIcon size={22} style={{ opacity: 0.7 }} />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
