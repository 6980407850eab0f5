/*
 * Shows a dialog card for one seat, with its player's name, picture, game counts and the mute,
 * block and report buttons. `showProfileCard` opens `ProfileCard`, which for a human seat with a
 * room code looks up the account through `accountOf`. Block and Report need the user id from that
 * lookup, so they appear only once it has succeeded, while Mute works from the start. Changes to
 * muting go back to the caller through `onMute`.
 */
import type { RankData } from '@ludo/protocol';
import { useEffect, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { DialogActions, DialogButton, DialogTitle, showDialog } from '../../ui/dialogs';
import { AvatarPicture } from '../../widgets/avatar_picture';
import { blockPlayer, showReportDialog } from '../parts/player_safety';
import styles from './reaction_layer.module.css';

export interface SeatProfile {
  seat: string;
  name: string;
  avatarId: string | undefined;
  computer: boolean;
  /** Online: the room the game is played in, where the seat's account is found by name. */
  roomCode?: string;
  /**
   * Only passed along to the report dialog.
   */
  gameId?: string;
}

interface SeatAccount {
  /**
   * Comes from the room's member list, since `SeatProfile` itself carries no user id.
   */
  userId: string;
  rank: RankData | null;
}

/** The seat's account: the room's member of that name, and their games and wins if any. */
async function accountOf(roomCode: string, name: string): Promise<SeatAccount | null> {
  const players = await ApiService.instance.getRoomPlayers(roomCode);
  // The match is exact and the first hit wins; with no hit the result is null, and the card offers
  // neither Block nor Report.
  const member = players.find((p) => p.username === name);
  if (!member) return null;
  // a player with no finished game has no rank yet
  const rank = await ApiService.instance.getUserRank(member.userId).catch(() => null);
  return { userId: member.userId, rank };
}

function ProfileCard({
  profile,
  muted,
  onMute,
  close,
}: {
  profile: SeatProfile;
  muted: boolean;
  onMute: (muted: boolean, userId?: string) => void;
  close: () => void;
}) {
  // Starts as `loading` under the same condition that lets the effect below fetch. If the two
  // drifted apart, a card with no lookup would show the loading text for good.
  const [account, setAccount] = useState<SeatAccount | null | 'loading'>(
    profile.roomCode && !profile.computer ? 'loading' : null,
  );
  // A local copy, because `showProfileCard` passes `muted` once when the dialog opens and the
  // button label has to follow later clicks.
  const [isMuted, setIsMuted] = useState(muted);
  useEffect(() => {
    const { roomCode } = profile;
    if (!roomCode || profile.computer) return;
    // Cleared on cleanup, so an answer that arrives after the card has closed, or for an earlier
    // profile, is dropped. A failed lookup ends as null, just like a name that was not found.
    let live = true;
    accountOf(roomCode, profile.name).then(
      (found) => live && setAccount(found),
      () => live && setAccount(null),
    );
    return () => {
      live = false;
    };
  }, [profile]);

  const rank = account !== 'loading' ? account?.rank : undefined;
  // Undefined while loading and when no account was found, which hides Block and Report.
  const userId = account !== 'loading' ? account?.userId : undefined;
  return (
    <div className={styles.card}>
      <div className={styles.cardHead}>
        <AvatarPicture avatarId={profile.avatarId} size={56} />
        <DialogTitle>{profile.computer ? `${profile.name} (computer)` : profile.name}</DialogTitle>
      </div>
      {account === 'loading' ? (
        <p className={styles.stats}>Loading…</p>
      ) : rank ? (
        <p className={styles.stats}>
          Games: {rank.total_games} · Wins: {rank.total_wins}
        </p>
      ) : profile.roomCode && !profile.computer ? (
        <p className={styles.stats}>No finished games yet</p>
      ) : null}
      <DialogActions>
        <DialogButton
          onClick={() => {
            // The caller gets the new value, not the old one: with `isMuted` false, a click sends
            // true and the label turns to Unmute. `userId` may still be undefined here.
            onMute(!isMuted, userId);
            setIsMuted(!isMuted);
          }}
        >
          {isMuted ? 'Unmute' : 'Mute'}
        </DialogButton>
        {userId && (
          <>
            <DialogButton
              onClick={() => {
                // A block that does not go through leaves the card open and the muting unchanged;
                // a completed one also mutes the player.
                void blockPlayer({ userId, name: profile.name }).then((done) => {
                  if (done) {
                    onMute(true, userId);
                    close();
                  }
                });
              }}
            >
              Block
            </DialogButton>
            <DialogButton
              onClick={() => {
                // The card closes before the report dialog opens, so the two are not stacked. The
                // later `onMute` still works because it belongs to the caller, not to the closed
                // card.
                close();
                void showReportDialog({
                  userId,
                  name: profile.name,
                  roomCode: profile.roomCode,
                  gameId: profile.gameId,
                }).then((blocked) => {
                  if (blocked) onMute(true, userId);
                });
              }}
            >
              Report
            </DialogButton>
          </>
        )}
        <DialogButton onClick={close}>Close</DialogButton>
      </DialogActions>
    </div>
  );
}

/** A seat's card: who plays it, and Mute (and, for another account, Block and Report). */
export function showProfileCard(
  profile: SeatProfile,
  muted: boolean,
  onMute: (muted: boolean, userId?: string) => void,
): void {
  void showDialog(
    (close) => (
      <ProfileCard profile={profile} muted={muted} onMute={onMute} close={() => close()} />
    ),
    { label: `${profile.name}'s profile` },
  );
}
