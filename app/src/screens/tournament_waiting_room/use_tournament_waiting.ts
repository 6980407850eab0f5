/*
 * Keeps the waiting tournament current and decides when to leave for the game. Channel messages
 * and one details request are merged into `tournamentRef`, then copied to state for rendering,
 * while a one-second tick recalculates the time left from the same ref. The move itself belongs to
 * `useTournamentStart`, triggered by a start message, by a change to `in_progress`, or by a tick
 * after the start time. One effect owns the tick, the channel and the listener, and takes them
 * down together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Tournament } from '../../models/api_models';
import { ApiService } from '../../services/api_service';
import { WebSocketManager, type RealtimeMessage } from '../../services/websocket_manager';
import { debugLog } from '../../services/debug_log';
import { useIsMounted } from '../../ui/navigator';
import { showCancelled } from './tournament_cancelled_dialog';
import { screenClock } from '../parts/tournaments/tournament_clock';
import {
  endedNotice,
  readDetails,
  readStartValues,
  timeRemaining,
  tournamentStart,
  withLiveUpdate,
  type LiveUpdate,
} from '../parts/tournaments/tournament_rules';
import { useTournamentStart } from './use_tournament_start';
import { useAppRouter } from '../parts/app_router';

const log = (message: string) => debugLog('TournamentWaiting', message);
const TICK_MS = 1000;

/**
 * The tournament as it changes while the player waits: its live seat count and status from
 * its channel, a countdown to its start, and the move to the game when it begins.
 */
export function useTournamentWaiting(initial: Tournament) {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const [tournament, setTournament] = useState(initial);
  const [remaining, setRemaining] = useState(0);
  // message handlers and ticks run outside React's render and read the latest values here
  const tournamentRef = useRef(initial);
  const id = initial.id;
  const { hasNavigated, navigateToGame, fetchRoomAndNavigate } = useTournamentStart(
    id,
    initial.winningPrize,
  );

  // The ref is written first, so a second message arriving before the next render builds on this
  // one. It depends on nothing, which keeps its identity fixed and does not restart the effect
  // below.
  const update = useCallback((data: LiveUpdate) => {
    tournamentRef.current = withLiveUpdate(tournamentRef.current, data);
    setTournament(tournamentRef.current);
  }, []);

  // Reads the start from the ref on each tick instead of subtracting a second, so a late tick does
  // not make the countdown drift.
  const updateCountdown = useCallback(() => {
    const now = screenClock().now();
    const start = tournamentStart(tournamentRef.current);
    if (!isMounted()) return;
    setRemaining(timeRemaining(start, now));
    // Strictly past the start: a difference of 0 does not count, and -500 milliseconds does.
    const passed = start.toMillis() - now < 0;
    const { status } = tournamentRef.current;
    // an ended tournament has no game to wait for: nothing more to ask the backend
    if (passed && status !== 'in_progress' && endedNotice(status) === null && !hasNavigated()) {
      // Repeats on each tick until the move happens or the status rules it out, so it covers a
      // start message that did not arrive.
      void fetchRoomAndNavigate();
    }
  }, [isMounted, hasNavigated, fetchRoomAndNavigate]);

  const onMessage = useCallback(
    (message: RealtimeMessage) => {
      log(`Received event: ${message.type}`);
      // Narrows the message to the three tournament kinds, which lets the code below read `data`
      // with its proper type.
      if (
        message.type !== 'tournament_update' &&
        message.type !== 'tournament_status_change' &&
        message.type !== 'tournament_started'
      ) {
        return;
      }
      const { data } = message;
      log(`Event data: ${JSON.stringify(data)}`);
      // The stream may carry other tournaments' messages, so the id is compared before anything is
      // changed.
      if (data.tournament_id !== id) return;
      if (message.type === 'tournament_update') {
        log(`Tournament update - players: ${String(message.data.current_players)}`);
        update(message.data);
      } else if (message.type === 'tournament_status_change') {
        const status = message.data.new_status;
        log(`Tournament status changed to: ${status}`);
        if (status === 'in_progress') {
          // The new status is not written to the ref here, so if this request brings no room,
          // ticks past the start go on asking.
          if (!hasNavigated()) void fetchRoomAndNavigate();
        } else if (status === 'cancelled') {
          // Recorded before the dialog opens, so the countdown behind it already gives way to the
          // notice and ticks stop asking for a room.
          update({ status });
          showCancelled(() => {
            if (isMounted()) router.pop();
          });
        }
      } else {
        if (hasNavigated()) return;
        log(`Tournament started! Data: ${JSON.stringify(data)}`);
        // A start message carries the room itself, so no request is needed.
        navigateToGame(readStartValues(message.data));
      }
    },
    [id, isMounted, router, update, hasNavigated, fetchRoomAndNavigate, navigateToGame],
  );

  // Any change in the listed callbacks tears the channel down and sets it up again, which is why
  // they are all memoised.
  useEffect(() => {
    // Belongs to this run of the effect. It stops late promises from an earlier run, which
    // `isMounted` alone would let through.
    let active = true;
    // Called once by hand so that the first figure does not wait a whole second.
    updateCountdown();
    const stopTick = screenClock().every(updateCountdown, TICK_MS);
    const ws = WebSocketManager.instance;
    let subscription: { cancel(): void } | undefined;
    log('Setting up WebSocket...');
    void ws.connect().then(() => {
      if (!active) return;
      ws.subscribeTournament(id);
      subscription = ws.stream.listen((message) => {
        if (active) onMessage(message);
      });
      log('WebSocket setup complete');
      // updates sent before the subscription (this user's own entry among them) are missed
      void ApiService.instance
        .getTournamentDetails(id)
        .then((reply) => {
          if (!active || !isMounted()) return;
          const fresh = readDetails(reply).tournament;
          // Only the seats and the status are taken over, renamed to the keys that live messages
          // use.
          update({
            current_players: fresh.currentPlayers,
            max_players: fresh.maxPlayers,
            status: fresh.status,
          });
        })
        .catch(() => {});
    });
    return () => {
      active = false;
      stopTick();
      subscription?.cancel();
      // After a move to the game the channel has already been left in `navigateToGame`, so it is
      // not left twice.
      if (!hasNavigated()) ws.unsubscribeTournament(id);
    };
  }, [id, updateCountdown, onMessage, isMounted, update, hasNavigated]);

  return { tournament, remaining };
}
