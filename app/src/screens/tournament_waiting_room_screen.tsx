/*
 * Runs the whole waiting room in one component: live tournament data, the countdown, the move to
 * the game and the markup. Messages and a details request are merged into `tournamentRef` and
 * copied to state, so callbacks outside rendering and the screen itself work from the same
 * tournament. A tick each second recalculates the time left and, once the start has passed, asks
 * the backend for the room. Whichever trigger delivers the start values first wins, because
 * `navigated` lets `navigateToGame` act only once. The main effect sets up the clock and the
 * channel, and its cleanup undoes both.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Tournament } from '../models/api_models';
import { ApiService } from '../services/api_service';
import { WebSocketManager, type RealtimeMessage } from '../services/websocket_manager';
import { debugLog } from '../state/debug_log';
import { DialogText, DialogTitle, showDialog } from '../ui/dialogs';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { InfoIcon } from '../widgets/icons';
import { PersonIcon, SquareBackButton, TrophyIcon } from './account_widgets';
import { GameScreen } from './game_screen';
import { screenClock } from './tournament_clock';
import {
  TOURNAMENT_TEAMS,
  formatRupees,
  fullStartText,
  waitingFeeText,
  readStartValues,
  seatRatio,
  timeRemaining,
  tournamentStart,
  waitingCountdownText,
  readDetails,
  withLiveUpdate,
  endedNotice,
  type StartValues,
} from './tournament_rules';
import {
  AMBER,
  CancelIcon,
  CoinIcon,
  GREEN_ACCENT,
  PersonOutlineIcon,
  TimerIcon,
  WideButton,
  cardStyle,
} from './tournament_widgets';

export interface TournamentWaitingRoomScreenProps {
  /**
   * Used as the starting value only: the component copies it into state and a ref, and a later
   * change to this prop does not replace the live tournament.
   */
  tournament: Tournament;
}

const log = (message: string) => debugLog('TournamentWaiting', message);
/**
 * Milliseconds between countdown updates, and so also the shortest pause between two room requests
 * made by the ticks.
 */
const TICK_MS = 1000;
const LIGHT_BLUE = cssColor(0xff90caf9);
// more markers than this would not help anyone count
const MAX_MARKERS = 100;

/**
 * One sweep from 80% to full size takes 1.5 seconds and `alternate` plays it backwards next, so a
 * full pulse lasts 3 seconds. The last rule turns the motion off for people who asked their system
 * for less of it. These are global class and keyframe names, so they must not clash with others on
 * the page.
 */
const PULSE_STYLES = `
@keyframes tournament-pulse { from { transform: scale(0.8); } to { transform: scale(1); } }
.tournament-pulse { animation: tournament-pulse 1500ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate; }
@media (prefers-reduced-motion: reduce) { .tournament-pulse { animation: none; } }
`;

/**
 * The position in this array gives the number on screen, and the text is used as the React key, so
 * the entries must differ from each other.
 */
const STEPS = [
  'Wait for the tournament to start at the scheduled time.',
  "When the tournament starts, you'll be automatically placed in a game room.",
  'If fewer than 4 players join, computer players will fill the remaining spots.',
  'The winner gets the prize pool added to their wallet.',
];

/**
 * The callback runs only from the OK button. That is why the dialog is opened with `dismissible:
 * false`: a dismissal by other means would leave the player in the room of a cancelled tournament.
 */
function showCancelled(onOk: () => void): void {
  void showDialog(
    (close) => (
      <div style={{ textAlign: 'center' }}>
        <CancelIcon size={72} color={cssColor(0xffff5252)} style={{ margin: '0 auto 12px' }} />
        <DialogTitle>Tournament Cancelled</DialogTitle>
        <DialogText>
          This tournament has been cancelled. Your entry fee will be refunded.
        </DialogText>
        <div style={{ marginTop: 20 }}>
          <WideButton
            onClick={() => {
              // The dialog goes first, since the callback passed in below pops the screen that
              // opened it.
              close();
              onOk();
            }}
          >
            OK
          </WideButton>
        </div>
      </div>
    ),
    { dismissible: false, label: 'Tournament Cancelled' },
  );
}

/**
 * The padding comes after the spread and so overrides any padding in `cardStyle`. The last section
 * uses the same trick on this object to replace the background and border.
 */
const cardPad: CSSProperties = { ...cardStyle, padding: 18 };

/** Where a registered player waits: a live countdown and seat count, then the game itself. */
export function TournamentWaitingRoomScreen({
  tournament: initial,
}: TournamentWaitingRoomScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [tournament, setTournament] = useState(initial);
  // Zero is only a placeholder for the first render, as the effect below calls `updateCountdown`
  // straight away.
  const [remaining, setRemaining] = useState(0);
  // message handlers and ticks run outside React's render and read the latest values here
  const tournamentRef = useRef(initial);
  // Set once and not reset. It is a ref so that the tick, the message handler and the effect's
  // cleanup all see the change immediately, without being recreated.
  const navigated = useRef(false);
  const id = initial.id;

  // The single exit to the game. Callers may reach it several times, for example when a start
  // message arrives while a room request is still open, and the calls after the first do nothing.
  const navigateToGame = useCallback(
    (values: StartValues) => {
      if (navigated.current || !isMounted()) return;
      // Set before any side effect, so that a repeated call cannot join the room or replace the
      // screen a second time.
      navigated.current = true;
      log('Navigating to game...');
      log(`Room: ${values.roomCode}, Game: ${values.gameId}`);
      log(`Computer players: ${values.computerPlayers.join(', ')}`);
      log(`My player ID: ${values.myPlayerId ?? 'none'}`);
      const ws = WebSocketManager.instance;
      // The tournament's channel is left here and the game's room joined, before the screen
      // changes. The effect's cleanup checks `navigated` and does not leave the channel again.
      ws.unsubscribeTournament(id);
      ws.joinRoom(values.roomCode);
      // Replacing instead of pushing takes the waiting room off the stack, so leaving the game
      // does not lead back to a lobby that has already started.
      navigator.replace(
        <GameScreen
          selectedTeams={TOURNAMENT_TEAMS}
          computerPlayers={values.computerPlayers}
          myPlayerId={values.myPlayerId}
          playerNames={values.playerNames}
          online={{ roomCode: values.roomCode, gameId: values.gameId }}
        />,
      );
    },
    [id, isMounted, navigator],
  );

  // The path for a start that was not delivered with its room data. It fetches the room, answers
  // the commitment and ends in `navigateToGame`, which checks the flag again because another
  // trigger may have finished during the wait.
  const fetchRoomAndNavigate = useCallback(async () => {
    // Saves a request when the move has already happened. It does not prevent overlap, since the
    // flag is set only on the move itself.
    if (navigated.current) return;
    log('Fetching room info...');
    const info = await ApiService.instance.getTournamentRoomInfo(id);
    // An empty answer leaves everything as it was, so the next tick past the start time can try
    // again.
    if (!info || !isMounted()) return;
    const values = readStartValues(info);
    // the first roll waits for this device's seed
    WebSocketManager.instance.answerCommitment(values.gameId, info.commitment);
    // Comes after the commitment is answered, because this call replaces the screen.
    navigateToGame(values);
  }, [id, isMounted, navigateToGame]);

  // Called once at the start and then on each tick. It shows the time left and also serves as the
  // fallback that looks for the game when the start passes without a message.
  const updateCountdown = useCallback(() => {
    const now = screenClock().now();
    // Read from the ref, not from `tournament`, so this callback does not need recreating, and the
    // effect restarting, at each seat update.
    const start = tournamentStart(tournamentRef.current);
    if (!isMounted()) return;
    setRemaining(timeRemaining(start, now));
    // The comparison is in milliseconds. With a start at 10,000 and a clock at 10,500 the result
    // is -500 and the start has passed; at exactly 10,000 it is 0 and the next tick decides.
    const passed = start.toMillis() - now < 0;
    const { status } = tournamentRef.current;
    // an ended tournament has no game to wait for: nothing more to ask the backend
    if (passed && status !== 'in_progress' && endedNotice(status) === null && !navigated.current) {
      // Not awaited, so a slow answer does not hold up the countdown, and further ticks may send
      // further requests in the meantime.
      void fetchRoomAndNavigate();
    }
  }, [isMounted, fetchRoomAndNavigate]);

  // Sorts channel messages into three outcomes: new figures are merged, a status change either
  // looks for the room or reports a cancellation, and a start message moves to the game at once.
  const onMessage = useCallback(
    (message: RealtimeMessage) => {
      log(`Received event: ${message.type}`);
      // Other message types end here. The check also narrows the type, so `message.data` has known
      // fields in the branches below.
      if (
        message.type !== 'tournament_update' &&
        message.type !== 'tournament_status_change' &&
        message.type !== 'tournament_started'
      ) {
        return;
      }
      const { data } = message;
      log(`Event data: ${JSON.stringify(data)}`);
      // Messages about another tournament are logged but change nothing.
      if (data.tournament_id !== id) return;
      if (message.type === 'tournament_update') {
        log(`Tournament update - players: ${String(message.data.current_players)}`);
        // Merges onto the ref and not onto the state, so two messages between renders both count:
        // if one changes the seats and the next the status, the second keeps the first one's
        // seats.
        tournamentRef.current = withLiveUpdate(tournamentRef.current, message.data);
        setTournament(tournamentRef.current);
      } else if (message.type === 'tournament_status_change') {
        const status = message.data.new_status;
        log(`Tournament status changed to: ${status}`);
        if (status === 'in_progress') {
          // This message has a status but no room, so the room has to be requested. The status
          // itself is not stored, which leaves the ticks free to repeat the request once the start
          // time has passed.
          if (!navigated.current) void fetchRoomAndNavigate();
        } else if (status === 'cancelled') {
          // Stored before the dialog opens, so the card behind it already shows the ending and the
          // ticks no longer ask for a room.
          tournamentRef.current = withLiveUpdate(tournamentRef.current, { status });
          setTournament(tournamentRef.current);
          showCancelled(() => {
            // Checked when OK is pressed and not when the dialog opens, because the screen can
            // disappear in between and a pop would then remove a different one.
            if (isMounted()) navigator.pop();
          });
        }
      } else {
        if (navigated.current) return;
        log(`Tournament started! Data: ${JSON.stringify(data)}`);
        // The message brings the room and game values with it, so this path skips the request made
        // by `fetchRoomAndNavigate`.
        navigateToGame(readStartValues(message.data));
      }
    },
    [id, isMounted, navigator, fetchRoomAndNavigate, navigateToGame],
  );

  // Sets up the tick and the channel for one tournament. The order matters: connect, subscribe,
  // listen, and only then request the details, so that a change made during the request arrives as
  // a message. All the callbacks in the dependency list are memoised, since a new identity would
  // tear down and rebuild the subscription.
  useEffect(() => {
    // One flag for each run of the effect. The promises below cannot be cancelled, so they check
    // it when they resolve and stop if the cleanup has already run.
    let active = true;
    // Fills in the time left immediately; the repeating tick first fires after its interval.
    updateCountdown();
    const stopTick = screenClock().every(updateCountdown, TICK_MS);
    const ws = WebSocketManager.instance;
    // Stays undefined until the connection is ready, which is why the cleanup cancels it with
    // `?.`.
    let subscription: { cancel(): void } | undefined;
    log('Setting up WebSocket...');
    void ws.connect().then(() => {
      // Without this check, leaving the screen while still connecting would open a subscription
      // that no cleanup would close.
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
          // Renames the fetched fields to the keys of a live update so that both sources go
          // through `withLiveUpdate`. Only seats and status are taken; the title, fee and prize
          // stay as they were passed in.
          tournamentRef.current = withLiveUpdate(tournamentRef.current, {
            current_players: fresh.currentPlayers,
            max_players: fresh.maxPlayers,
            status: fresh.status,
          });
          setTournament(tournamentRef.current);
        })
        .catch(() => {});
    });
    return () => {
      // Cleared first, so a connection or reply that arrives later finds the run finished.
      active = false;
      stopTick();
      subscription?.cancel();
      // Skipped after a move to the game, where the channel was left before joining the room. If
      // the connection was still pending, this runs without a subscription having been made.
      if (!navigated.current) ws.unsubscribeTournament(id);
    };
  }, [id, updateCountdown, onMessage, isMounted]);

  // Derived from state during render, so the displayed start time belongs to the same tournament
  // as the rest of the markup. The ticks calculate their own from the ref.
  const start = tournamentStart(tournament);
  // Null while there is no ending to report. A text replaces the countdown, takes the `status`
  // role so that it is announced, and is set at size 22 instead of 36.
  const ended = endedNotice(tournament.status);
  const { currentPlayers, maxPlayers } = tournament;
  // Sets the bar's colour and its `data-full` mark. At 7 of 8 the ratio is 0.875 and the bar stays
  // amber; at 8 of 8 it turns green. A capacity of 0 is handled apart to avoid the division, and
  // there one player is enough.
  const full = maxPlayers > 0 ? currentPlayers / maxPlayers >= 1 : currentPlayers > 0;
  // A tournament for 300 players draws 100 markers, one for 8 draws 8, and a capacity below zero
  // draws none. The figures in the text above them are not limited.
  const markers = Math.max(0, Math.min(maxPlayers, MAX_MARKERS));

  // The pulse styles are rendered along with the screen, so they exist only while it is shown. The
  // cards follow in a fixed order: countdown, fee and prize, seats, then the steps. The seat bar
  // calls `seatRatio` twice with the same numbers, once for the accessible value and once for the
  // width, and the two must stay in agreement.
  return (
    <Backdrop scroll>
      <style>{PULSE_STYLES}</style>
      <div style={{ padding: '16px 20px 32px', display: 'flex', flexDirection: 'column', gap: 18 }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <SquareBackButton />
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 style={{ margin: 0, fontSize: 20, fontWeight: 800 }}>Tournament Lobby</h1>
            <div
              style={{
                fontSize: 14,
                opacity: 0.75,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {tournament.title}
            </div>
          </div>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '6px 12px',
              borderRadius: 16,
              background: 'rgba(76, 175, 80, 0.2)',
              border: `1px solid ${cssColor(Palette.green)}`,
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            <span style={{ width: 8, height: 8, borderRadius: '50%', background: GREEN_ACCENT }} />
            Registered
          </span>
        </header>

        <section
          aria-label="Tournament Starts In"
          className="tournament-pulse"
          data-testid="countdown-card"
          style={{
            padding: 22,
            borderRadius: 20,
            textAlign: 'center',
            background: 'linear-gradient(135deg, rgba(255, 193, 7, 0.22), rgba(255, 152, 0, 0.12))',
            border: `1.5px solid ${AMBER}`,
            boxShadow: '0 0 24px rgba(255, 193, 7, 0.3)',
          }}
        >
          <TimerIcon size={40} color={AMBER} style={{ margin: '0 auto 8px' }} />
          <div style={{ fontSize: 15, opacity: 0.85 }}>Tournament Starts In</div>
          <div
            data-testid="countdown"
            role={ended ? 'status' : undefined}
            style={{
              margin: '8px 0',
              fontSize: ended ? 22 : 36,
              fontWeight: 700,
              letterSpacing: ended ? 0 : 2,
              color: AMBER,
            }}
          >
            {ended ?? waitingCountdownText(remaining)}
          </div>
          <div style={{ fontSize: 14, opacity: 0.8 }}>{fullStartText(start)}</div>
        </section>

        <section aria-label="Tournament Info" style={cardPad}>
          <h2 style={{ margin: '0 0 14px', fontSize: 17 }}>Tournament Info</h2>
          <div style={{ display: 'flex', gap: 12 }}>
            <div role="group" aria-label="Entry Fee" style={{ flex: 1, textAlign: 'center' }}>
              <CoinIcon size={28} color={GREEN_ACCENT} style={{ margin: '0 auto 6px' }} />
              <div style={{ fontSize: 12, opacity: 0.6 }}>Entry Fee</div>
              <div style={{ fontWeight: 700, fontSize: 18 }}>
                {waitingFeeText(tournament.entryFee)}
              </div>
            </div>
            <div role="group" aria-label="Prize Pool" style={{ flex: 1, textAlign: 'center' }}>
              <TrophyIcon size={28} color={AMBER} style={{ margin: '0 auto 6px' }} />
              <div style={{ fontSize: 12, opacity: 0.6 }}>Prize Pool</div>
              <div style={{ fontWeight: 700, fontSize: 18 }}>
                {formatRupees(tournament.winningPrize)}
              </div>
            </div>
          </div>
        </section>

        <section aria-label="Players Registered" style={cardPad}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span
              style={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                background: GREEN_ACCENT,
                boxShadow: `0 0 8px ${GREEN_ACCENT}`,
              }}
            />
            <h2 style={{ flex: 1, margin: 0, fontSize: 17 }}>Players Registered</h2>
            <span data-testid="seat-count" style={{ fontWeight: 700, color: AMBER }}>
              {`${currentPlayers} / ${maxPlayers}`}
            </span>
          </div>
          <div style={{ margin: '4px 0 12px 20px', fontSize: 12, color: GREEN_ACCENT }}>
            Live updates
          </div>
          <div
            role="progressbar"
            aria-label="Seats filled"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={seatRatio(currentPlayers, maxPlayers)}
            data-full={full}
            style={{
              height: 8,
              borderRadius: 4,
              background: 'rgba(255, 255, 255, 0.15)',
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                width: `${seatRatio(currentPlayers, maxPlayers) * 100}%`,
                height: '100%',
                background: full ? GREEN_ACCENT : AMBER,
              }}
            />
          </div>
          <ul
            aria-label="Seats"
            style={{
              margin: '16px 0 0',
              padding: 0,
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: 8,
            }}
          >
            {Array.from({ length: markers }, (_, index) => {
              // Markers fill from the first one on: with 5 entered, indexes 0 to 4 are taken and
              // index 5 is free. They show how many have entered, not who sits where.
              const taken = index < currentPlayers;
              // The index is a suitable key here because the markers have no identity or state of
              // their own, and a new player only changes the look of the next free one.
              return (
                <li
                  key={index}
                  data-taken={taken}
                  style={{
                    listStyle: 'none',
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    boxSizing: 'border-box',
                    border: `2px solid ${taken ? AMBER : 'rgba(255, 255, 255, 0.2)'}`,
                    background: taken ? 'rgba(255, 193, 7, 0.18)' : 'transparent',
                  }}
                >
                  {taken ? (
                    <PersonIcon size={20} color={AMBER} />
                  ) : (
                    <PersonOutlineIcon size={20} color="rgba(255, 255, 255, 0.4)" />
                  )}
                </li>
              );
            })}
          </ul>
        </section>

        <section
          aria-label="What happens next?"
          style={{
            ...cardPad,
            background: 'rgba(33, 150, 243, 0.12)',
            border: '1px solid rgba(33, 150, 243, 0.35)',
          }}
        >
          <h2
            style={{
              margin: '0 0 14px',
              fontSize: 17,
              color: LIGHT_BLUE,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
            }}
          >
            <InfoIcon size={22} color={LIGHT_BLUE} />
            What happens next?
          </h2>
          <ol style={{ margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {STEPS.map((text, index) => (
              <li key={text} style={{ listStyle: 'none', display: 'flex', gap: 12 }}>
                <span
                  style={{
                    width: 24,
                    height: 24,
                    flexShrink: 0,
                    borderRadius: 6,
                    display: 'grid',
                    placeItems: 'center',
                    background: 'rgba(33, 150, 243, 0.25)',
                    fontSize: 13,
                    fontWeight: 700,
                  }}
                >
                  {index + 1}
                </span>
                <span style={{ fontSize: 14, lineHeight: 1.5, opacity: 0.9 }}>{text}</span>
              </li>
            ))}
          </ol>
        </section>
      </div>
    </Backdrop>
  );
}
