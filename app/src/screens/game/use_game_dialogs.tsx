/*
 * Opens the exit confirmation and the forfeit result over a game and carries out what the player
 * answers. Both share a flag that admits one dialog at a time and a handle through which the owner
 * can close the open one. Each dialog resolves to a boolean, and only true leads on to the main
 * screen.
 */
import { useCallback, useRef, type RefObject } from 'react';
import type { DiceVerdict } from '../../game/table/dice_log';
import type { GameAddress } from '../../game/table/table';
import { showDialog, type DialogResult } from '../../ui/dialogs';
import { useIsMounted } from '../../ui/navigator';
import { Palette } from '../../widgets/backdrop';
import { ExitDialogContent, WonByForfeitContent } from './game_dialogs';
import { gameScreenServices } from './game_screen_services';
import { forgetSavedLocalGame } from './use_saved_local_game';
import { useAppRouter } from '../parts/app_router';

const LEAVE_DELAY_MS = 200;

export interface GameDialogs {
  /** Closes the dialog open now, as when the game goes away. */
  closeOpenDialog: () => void;
  showExitConfirmation: () => void;
  showWonByForfeit: (winnerPlayerId: string | undefined) => void;
}

/** The game's two dialogs; at most one is open at a time. */
export function useGameDialogs(
  onlineGame: GameAddress | undefined,
  myPlayerId: string | undefined,
  diceVerdict: RefObject<DiceVerdict | null>,
): GameDialogs {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  // Not the same as openDialog being set: for the exit dialog the flag goes up a frame before the
  // dialog exists and stays up after it has closed, until leaving is done. Each path out must
  // lower it, or no further dialog could open.
  const isDialogShowing = useRef(false);
  const openDialog = useRef<DialogResult<boolean> | null>(null);

  const showExitConfirmation = useCallback(() => {
    if (isDialogShowing.current || !isMounted()) return;
    isDialogShowing.current = true;
    const isOnline = onlineGame !== undefined;
    const gameId = onlineGame?.gameId;
    const hooks = gameScreenServices();

    hooks.afterFrame(() => {
      // The screen may have gone while the frame was awaited, so the check made before it is
      // repeated.
      if (!isMounted()) {
        isDialogShowing.current = false;
        return;
      }
      const dialog = showDialog<boolean>(
        (close) => (
          <ExitDialogContent
            online={isOnline}
            onStay={() => close(false)}
            onLeave={() => close(true)}
          />
        ),
        {
          dismissible: true,
          background: isOnline ? Palette.dialogBackground : Palette.white,
          label: isOnline ? 'Forfeit Game?' : 'Exit Game',
        },
      );
      openDialog.current = dialog;
      void dialog.then(async (leave) => {
        openDialog.current = null;
        // leaving keeps the flag up through the pause, so no second dialog opens meanwhile
        if (leave !== true) {
          isDialogShowing.current = false;
          return;
        }
        // Sent before the pause and the mount check below, so the forfeit goes out even if the
        // screen disappears meanwhile.
        if (isOnline && gameId) gameScreenServices().sendForfeit(gameId);
        // a local game left on purpose is not offered again
        if (!isOnline) void forgetSavedLocalGame();
        await gameScreenServices().wait(LEAVE_DELAY_MS);
        if (!isMounted()) {
          isDialogShowing.current = false;
          return;
        }
        router.replaceAll('main');
        isDialogShowing.current = false;
      });
    });
  }, [isMounted, router, onlineGame]);

  const showWonByForfeit = useCallback(
    (winnerPlayerId: string | undefined) => {
      if (isDialogShowing.current || !isMounted()) return;
      isDialogShowing.current = true;
      const won = winnerPlayerId === myPlayerId;
      // Read when the content is rendered, through a ref, so a verdict that arrived after this
      // callback was made is still shown.
      const dialog = showDialog<boolean>(
        (close) => (
          <WonByForfeitContent won={won} verdict={diceVerdict.current} onOk={() => close(true)} />
        ),
        {
          dismissible: false,
          background: Palette.dialogBackground,
          label: won ? 'You Won!' : 'Game Over',
        },
      );
      openDialog.current = dialog;
      void dialog.then((ok) => {
        openDialog.current = null;
        isDialogShowing.current = false;
        if (ok !== true || !isMounted()) return;
        router.replaceAll('main');
      });
    },
    [isMounted, router, myPlayerId, diceVerdict],
  );

  // Closing with false counts as staying in the exit dialog and as no confirmation in the other,
  // so neither forfeits, forgets a saved game or navigates.
  const closeOpenDialog = useCallback(() => openDialog.current?.close(false), []);

  return { closeOpenDialog, showExitConfirmation, showWonByForfeit };
}
