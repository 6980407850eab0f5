/*
 * Keeps a waiting player's view of a tournament current and moves them to the game when it starts.
 * Two sources drive it: a one-second tick that compares the start time with the clock, and
 * messages from the tournament's WebSocket channel. Both read and write the tournament through a
 * ref, and state mirrors it for rendering. The move can be triggered from either side, so each
 * path checks hasNavigated() first.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { field, isJsonObject, type JsonObject, type Tournament } from '../models/api_models';
import { ApiService } from '../services/api_service';
import { WebSocketManager, type RealtimeMessage } from '../services/websocket_manager';
import { debugLog } from '../state/debug_log';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { showCancelled } from './tournament_cancelled_dialog';
import { screenClock } from './tournament_clock';
import {
  endedNotice,
  readDetails,
  readStartValues,
  timeRemaining,
  tournamentStart,
  withLiveUpdate,
  type StartValues,
} from './tournament_rules';
import { useTournamentStart } from './use_tournament_start';

const log = (message: string) => debugLog('TournamentWaiting', message);
const TICK_MS = 1000;
/**
 * Other message types on the shared stream are dropped before their data is looked at.
 */
const HANDLED = new Set(['tournament_update', 'tournament_status_change', 'tournament_started']);

/**
 * The tournament as it changes while the player waits: its live seat count and status from
 * its channel, a countdown to its start, and the move to the game when it begins.
 */
export function useTournamentWaiting(initial: Tournament) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [tournament, setTournament] = useState(initial);
  const [remaining, setRemaining] = useState(0);
  // message handlers and ticks run outside React's render and read the latest values here
  const tournamentRef = useRef(initial);
  const id = initial.id;
  const { hasNavigated, navigateToGame, fetchRoomAndNavigate } = useTournamentStart(id);

  const update = useCallback((data: JsonObject) => {
    // The ref is written first so that a second message arriving before the next render merges
    // into this result and not into an older tournament.
    tournamentRef.current = withLiveUpdate(tournamentRef.current, data);
    setTournament(tournamentRef.current);
  }, []);

  const updateCountdown = useCallback(() => {
    const now = screenClock().now();
    const start = tournamentStart(tournamentRef.current);
    if (!isMounted()) return;
    setRemaining(timeRemaining(start, now));
    // Strictly less than zero: at the exact start the difference is 0 and nothing is fetched. One
    // tick later it is about -1000, and the room is requested. The check repeats on every tick
    // until the move is made or the status rules it out.
    const passed = start.toMillis() - now < 0;
    const { status } = tournamentRef.current;
    // an ended tournament has no game to wait for: nothing more to ask the backend
    if (passed && status !== 'in_progress' && endedNotice(status) === null && !hasNavigated()) {
      void fetchRoomAndNavigate();
    }
  }, [isMounted, hasNavigated, fetchRoomAndNavigate]);

  const onMessage = useCallback(
    (message: RealtimeMessage) => {
      const type = field(message, 'type');
      const data = field(message, 'data');
      log(`Received event: ${String(type)}`);
      if (!HANDLED.has(String(type)) || !isJsonObject(data)) return;
      log(`Event data: ${JSON.stringify(data)}`);
      // The stream can carry messages about other tournaments, so only those with this id pass.
      if (field(data, 'tournament_id') !== id) return;
      if (type === 'tournament_update') {
        log(`Tournament update - players: ${String(field(data, 'current_players'))}`);
        update(data);
      } else if (type === 'tournament_status_change') {
        const status = field(data, 'new_status');
        log(`Tournament status changed to: ${String(status)}`);
        if (status === 'in_progress') {
          if (!hasNavigated()) void fetchRoomAndNavigate();
        } else if (status === 'cancelled') {
          update({ status });
          showCancelled(() => {
            if (isMounted()) navigator.pop();
          });
        }
      } else {
        if (hasNavigated()) return;
        log(`Tournament started! Data: ${JSON.stringify(data)}`);
        let values: StartValues;
        try {
          values = readStartValues(data);
        } catch {
          // Start data that can't be read is ignored and the player stays here; the countdown
          // check can still fetch the room once the start time has passed.
          return;
        }
        navigateToGame(values);
      }
    },
    [id, isMounted, navigator, update, hasNavigated, fetchRoomAndNavigate, navigateToGame],
  );

  useEffect(() => {
    let active = true;
    updateCountdown();
    const stopTick = screenClock().every(updateCountdown, TICK_MS);
    const ws = WebSocketManager.instance;
    let subscription: { cancel(): void } | undefined;
    log('Setting up WebSocket...');
    void ws.connect().then(() => {
      // The screen may close while the connection is being made. Stopping here avoids a
      // subscription that the cleanup, already run, would never cancel.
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
          // Only the seat counts and status are merged, so the rest of the tournament stays as it
          // was.
          if (!active || !isMounted()) return;
          const fresh = readDetails(reply).tournament;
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
      // After the move to the game the channel subscription is left in place; it is dropped only
      // when the player leaves without having moved on.
      if (!hasNavigated()) ws.unsubscribeTournament(id);
    };
  }, [id, updateCountdown, onMessage, isMounted, update, hasNavigated]);

  return { tournament, remaining };
}
