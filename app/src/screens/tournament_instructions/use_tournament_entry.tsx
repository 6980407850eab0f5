/*
 * Runs the entry into a tournament and holds the state its screen draws. Mounting loads the wallet
 * balance; a press then asks entryStep what to do and goes to the waiting room, offers a top-up,
 * or registers, with a confirmation first when that step asks for one. The balance is kept both as
 * state for drawing and in a ref for the flow. Since dialogs and requests are awaited, the code
 * checks isMounted before it touches state or navigates afterwards.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { exceptionText, type Tournament } from '../../models/api_models';
import { ApiService } from '../../services/api_service';
import { isSessionEnded } from '../../services/error_text';
import { debugLog } from '../../services/debug_log';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { entryStep, registrationFailureText } from '../parts/tournaments/tournament_rules';
import { confirmPayment, insufficientBalance, registeredDialog } from './entry_dialogs';
import { useAppRouter, usePreloadRoutes } from '../parts/app_router';

const log = (message: string) => debugLog('TournamentInstructions', message);

/** The balance from a wallet reply; a missing value is 0. */
function balanceFrom(reply: { balance?: number | null }): number {
  return reply.balance ?? 0;
}

export interface TournamentEntry {
  balance: number;
  registered: boolean;
  joining: boolean;
  /** Pays and enters, or goes to the waiting room once registered. */
  press: () => void;
}

/** The wallet balance and the entry: top-up, confirmation, registration and the waiting room. */
export function useTournamentEntry(tournament: Tournament, isRegistered: boolean): TournamentEntry {
  const router = useAppRouter();
  usePreloadRoutes('tournamentWaitingRoom', 'upiPayment');
  const isMounted = useIsMounted();
  const [registered, setRegistered] = useState(isRegistered);
  const [joining, setJoining] = useState(false);
  const [balance, setBalance] = useState(0);
  const balanceRef = useRef(0);
  // one entry at a time, from the press to its last dialog
  const entering = useRef(false);

  // Failures are logged and end here, so callers may leave the promise unawaited; the last known
  // balance stays in place.
  const loadBalance = useCallback(async () => {
    try {
      const value = balanceFrom(await ApiService.instance.getWalletBalance());
      if (!isMounted()) return;
      balanceRef.current = value;
      setBalance(value);
    } catch (failure) {
      log(`Error loading wallet balance: ${exceptionText(failure)}`);
    }
  }, [isMounted]);

  useEffect(() => {
    void loadBalance();
  }, [loadBalance]);

  const toWaitingRoom = () => {
    router.replace('tournamentWaitingRoom', { tournament });
  };

  const enter = async () => {
    const fee = tournament.entryFee;
    // Reads the ref, so the decision uses the latest loaded balance whichever render's closure is
    // running.
    const step = entryStep(registered, fee, balanceRef.current);
    if (step === 'waiting_room') {
      toWaitingRoom();
      return;
    }
    if (step === 'insufficient') {
      const addMoney = await insufficientBalance(fee, balanceRef.current);
      if (addMoney !== true || !isMounted()) return;
      // A top-up does not continue into registration. The balance is loaded again after push
      // resolves, and the player's next press decides afresh.
      await router.push('upiPayment');
      if (isMounted()) await loadBalance();
      return;
    }
    if (step === 'confirm') {
      const confirmed = await confirmPayment(fee, balanceRef.current);
      if (confirmed !== true || !isMounted()) return;
    }
    setJoining(true);
    try {
      await ApiService.instance.registerForTournament(tournament.id);
    } catch (failure) {
      log(`Error registering for tournament: ${exceptionText(failure)}`);
      if (!isMounted()) return;
      setJoining(false);
      if (!isSessionEnded(failure)) {
        showMessage(registrationFailureText(failure), { kind: 'error' });
      }
      // registered stays false here, so the entry button comes back and a further press can retry.
      return;
    }
    if (!isMounted()) return;
    setJoining(false);
    setRegistered(true);
    // the backend took the fee with the registration: show what is left
    void loadBalance();
    const go = await registeredDialog(tournament.title);
    if (go === true && isMounted()) toWaitingRoom();
  };

  const press = () => {
    if (entering.current) return;
    entering.current = true;
    // finally frees the lock on every way out of enter, including a cancelled dialog or a failed
    // request; otherwise later presses would be ignored.
    void enter().finally(() => {
      entering.current = false;
    });
  };

  return { balance, registered, joining, press };
}
