/*
 * Supplies the tappable pieces of a dashboard: a wallet badge, the room cards, a play card and a
 * leaderboard card. They hold no navigation state; presses go out through `onPress`, except for
 * the room cards, which push routes themselves through the caller's `openOnce`. The room cards
 * also watch the connection and give way to a notice when it is gone.
 */
import { useState, type ReactNode } from 'react';
import { assetUrl } from '../../models/avatar_catalogue';
import { useOnline } from '../../ui/use_online';
import { Palette, cssColor } from '../../widgets/backdrop';
import { Spinner } from '../../widgets/buttons';
import { PlayIcon } from '../../widgets/icons';
import { OfflineNotice } from '../../widgets/offline_notice';
import { balanceText } from '../main/dashboard_model';
import type { AppRouter } from '../parts/app_router';
import {
  AddIcon,
  ChevronRightIcon,
  DoorIcon,
  ErrorIcon,
  TrophyIcon,
  WalletIcon,
} from '../parts/screen_icons';
import styles from './dashboard_cards.module.css';
import type { Balance } from './use_wallet_balance';

const PLAY_GAME_ASSET = 'assets/animation/play_game.png';

/**
 * The button stays pressable in all states, including loading and failure. Its `aria-label`
 * replaces the inner text for screen readers, so the amount or error has to be repeated in
 * `label`.
 */
export function WalletBadge({ balance, onPress }: { balance: Balance; onPress: () => void }) {
  let content: ReactNode;
  let label: string;
  if (balance.state === 'loading') {
    content = <Spinner size={16} />;
    label = 'Wallet, loading';
  } else if (balance.state === 'loaded') {
    content = <span className={styles.walletAmount}>{balanceText(balance.balance)}</span>;
    label = `Wallet, ${balanceText(balance.balance)}`;
  } else {
    content = <ErrorIcon size={18} color={cssColor(Palette.red)} />;
    label = `Wallet, ${balance.error}`;
  }
  return (
    <button type="button" aria-label={label} onClick={onPress} className={styles.wallet}>
      <WalletIcon size={20} color={cssColor(Palette.amber)} />
      {content}
    </button>
  );
}

interface ActionCardProps {
  title: string;
  caption: string;
  /**
   * Colour as 0xAARRGGBB, with the opacity in the top byte.
   */
  accent: number;
  icon: ReactNode;
  onPress: () => void;
}

/**
 * Border and shadow reuse the accent with a weaker opacity: the mask clears the top byte and the
 * OR puts in a new one. So 0xff4caf50 becomes 0x004caf50, then 0x664caf50, about 40% opaque; 0x55
 * gives about 33%. Bitwise results are signed 32-bit numbers, and a new top byte of 0x80 or more
 * would turn them negative.
 */
function ActionCard({ title, caption, accent, icon, onPress }: ActionCardProps) {
  return (
    <button
      type="button"
      onClick={onPress}
      className={`${styles.card} ${styles.action}`}
      style={{ borderColor: cssColor((accent & 0x00ffffff) | 0x66000000) }}
    >
      <span
        className={styles.actionIcon}
        style={{
          background: cssColor(accent),
          boxShadow: `0 6px 16px ${cssColor((accent & 0x00ffffff) | 0x55000000)}`,
        }}
      >
        {icon}
      </span>
      <span className={styles.title}>{title}</span>
      <span className={styles.caption}>{caption}</span>
    </button>
  );
}

/** Create and join a room; rooms need the backend, so offline they say so instead. */
export function RoomCards({
  router,
  openOnce,
}: {
  router: AppRouter;
  /**
   * Takes a function, not a promise, so a push begins only if and when `openOnce` calls it. The
   * returned promise lets it tell when the push has settled.
   */
  openOnce: (open: () => Promise<unknown>) => void;
}) {
  const online = useOnline();
  // The number itself is never read. Raising it on retry forces a redraw, which runs `useOnline`
  // again.
  const [, setRetries] = useState(0);
  // This early return must stay below both hooks, since React needs the same hooks in the same
  // order on each render, online or not.
  if (!online) {
    return (
      <div className={styles.offline}>
        <OfflineNotice
          compact
          detail="Rooms need a connection."
          onRetry={() => setRetries((n) => n + 1)}
        />
      </div>
    );
  }
  return (
    <>
      <ActionCard
        title="Play online"
        caption="Players in seconds"
        accent={0xffff9800}
        icon={<PlayIcon size={26} />}
        onPress={() => openOnce(() => router.push('playOnline'))}
      />
      <ActionCard
        title="Create Room"
        caption="Start a new game"
        accent={0xff4caf50}
        icon={<AddIcon size={26} />}
        onPress={() => openOnce(() => router.push('createRoom'))}
      />
      <ActionCard
        title="Join Room"
        caption="Enter room code"
        accent={0xff2196f3}
        icon={<DoorIcon size={24} />}
        onPress={() => openOnce(() => router.push('joinRoom'))}
      />
    </>
  );
}

/**
 * The explicit space after "Play" keeps it apart from the caption in the button's spoken name, and
 * the empty `alt` leaves the picture out of it.
 */
export function PlayCard({ onPress }: { onPress: () => void }) {
  return (
    // The name is the card's own visible text, so voice control can say what it sees.
    <button type="button" onClick={onPress} className={`${styles.card} ${styles.play}`}>
      <span className={styles.playTitle}>Play</span>{' '}
      <img
        src={assetUrl(PLAY_GAME_ASSET)}
        alt=""
        width={100}
        height={100}
        draggable={false}
        className={styles.playImage}
      />
      <span className={styles.playCaption}>Start your Ludo adventure</span>
    </button>
  );
}

/**
 * Without an `aria-label`, the title and caption name the button, so rewording them also changes
 * what a screen reader says.
 */
export function LeaderboardCard({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" onClick={onPress} className={`${styles.card} ${styles.leaderboard}`}>
      <span className={styles.leaderboardIcon}>
        <TrophyIcon size={28} />
      </span>
      <span className={styles.leaderboardText}>
        <span className={styles.title}>Leaderboard</span>
        <span className={styles.caption}>View top players</span>
      </span>
      <ChevronRightIcon size={22} />
    </button>
  );
}
