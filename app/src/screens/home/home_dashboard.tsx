import { createContext, useContext, useRef } from 'react';
import { useIsMounted } from '../../ui/navigator';
import { AvatarPicture } from '../../widgets/avatar_picture';
import { LudoPattern } from '../../widgets/ludo_pattern';
import { TAB } from '../main/dashboard_model';
import { LeaderboardCard, PlayCard, RoomCards, WalletBadge } from './dashboard_cards';
import { useEntrance, usePulse } from './use_dashboard_motion';
import { useWalletBalance } from './use_wallet_balance';
import { RejoinGameCard } from './rejoin_card';
import { ContinueGameCard } from '../parts/continue_card';
import { usePendingInvite } from './use_pending_invite';
import styles from './home_dashboard.module.css';
import { useAppRouter } from '../parts/app_router';

/** The signed-in user's avatar id, as the main screen last read it. */
export const SignedInAvatarContext = createContext<string | null>(null);
/** The address of the signed-in user's own photo, shown in the avatar's place; none without. */
export const SignedInPhotoContext = createContext<string | null>(null);

export interface HomeDashboardProps {
  /** Selects a tab of the main screen. */
  onTabChange: (index: number) => void;
}

/** The landing page: wallet, profile, play, rooms and the leaderboard. */
export function HomeDashboard({ onTabChange }: HomeDashboardProps) {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  usePendingInvite();
  // read again when the top-up screen closes, so the badge shows the new balance
  const { balance, reread } = useWalletBalance();
  const entrance = useEntrance();
  const pulse = usePulse();
  // a card tapped twice opens its screen once: taps wait until that screen has closed
  const opening = useRef(false);
  const openOnce = (open: () => Promise<unknown>, afterClose?: () => void) => {
    if (opening.current) return;
    opening.current = true;
    void open().finally(() => {
      opening.current = false;
      if (isMounted()) afterClose?.();
    });
  };
  const avatarId = useContext(SignedInAvatarContext);
  const photoUrl = useContext(SignedInPhotoContext);

  return (
    <div className={styles.screen}>
      <LudoPattern opacity={0.06} strokeWidth={1.5} />
      <div className={styles.scroller}>
        <div className={styles.column}>
          <header ref={entrance.topBar} className={styles.topBar}>
            <h1 className={styles.title}>Ludo Game</h1>
            <WalletBadge
              balance={balance}
              onPress={() => openOnce(() => router.push('upiPayment'), reread)}
            />
            <button
              type="button"
              aria-label="Profile"
              onClick={() => onTabChange(TAB.profile)}
              className={styles.profile}
            >
              <AvatarPicture avatarId={avatarId} pictureUrl={photoUrl} size={44} />
            </button>
          </header>

          <RejoinGameCard />
          <ContinueGameCard />

          <div ref={entrance.playCard}>
            <div ref={pulse}>
              {/* the game and its engine load only when a game is wanted */}
              <PlayCard onPress={() => openOnce(() => router.push('gameSetup'))} />
            </div>
          </div>

          <div ref={entrance.actions} className={styles.actions}>
            <RoomCards router={router} openOnce={openOnce} />
          </div>

          <div ref={entrance.leaderboard}>
            <LeaderboardCard onPress={() => onTabChange(TAB.leaderboard)} />
          </div>
        </div>
      </div>
    </div>
  );
}
