/*
 * Loads one tournament by id, shows it and leads on to the instructions or the waiting room. The
 * screen component owns the data and the loading and error flags; Loaded only draws them and calls
 * back on a press. A load runs on mount, when the id changes, on retry and each time the screen
 * returns to the top of the navigator. Since these can overlap, a running number lets only the
 * latest request write to the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { exceptionText, type Tournament } from '../models/api_models';
import { ApiService } from '../services/api_service';
import { debugLog } from '../state/debug_log';
import { useIsMounted, useIsTopScreen, useNavigator } from '../ui/navigator';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { Spinner } from '../widgets/buttons';
import { DocumentIcon, SquareBackButton } from './account_widgets';
import { MeetingRoomIcon } from './room_icons';
import { ErrorIcon } from './screen_icons';
import { screenClock } from './tournament_clock';
import { TournamentInstructionsScreen } from './tournament_instructions_screen';
import {
  CLOSED_NOTICE,
  detailsAction,
  detailsCountdownText,
  formatCurrency,
  fullStartText,
  joinLabel,
  readDetails,
  showsCountdown,
  tournamentStart,
} from './tournament_rules';
import { TournamentWaitingRoomScreen } from './tournament_waiting_room_screen';
import {
  AMBER,
  CheckIcon,
  ErrorState,
  GREEN_ACCENT,
  InfoCard,
  PersonCheckIcon,
  RED,
  StatusBadge,
  TournamentBanner,
  WideButton,
  countdownCardStyle,
} from './tournament_widgets';

export interface TournamentDetailsScreenProps {
  /** The `id` of the tournament whose card was tapped. */
  tournamentId: string;
}

/**
 * Puts the same tag on every message from this screen.
 */
const log = (message: string) => debugLog('TournamentDetails', message);

/**
 * Stateless view of a tournament that has already arrived, so it needs no checks for null. The
 * parent mounts it only when loading is over and there is no error.
 */
function Loaded({
  tournament,
  registered,
  onLobby,
  onInstructions,
}: {
  tournament: Tournament;
  registered: boolean;
  onLobby: () => void;
  /**
   * Shared by the instructions button, shown when there is instruction text, and the join button,
   * shown when the action is 'join'.
   */
  onInstructions: () => void;
}) {
  // Used for the remaining time and for the full date, which keeps the two in agreement.
  const start = tournamentStart(tournament);
  const free = tournament.entryFee === 0;
  // Turns the slots card green or red: 15 of 16 players gives 1 in green, 16 of 16 gives 0 in red.
  const seatsFree = tournament.currentPlayers < tournament.maxPlayers;
  // Combines the tournament with the user's registration. Only 'join', 'closed' and 'full' draw
  // something at the end of the page; other values add nothing.
  const action = detailsAction(tournament, registered);
  return (
    <div style={{ padding: '0 20px 32px', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <TournamentBanner
        imageUrl={tournament.imageUrl}
        height={180}
        fallbackHeight={120}
        radius="16px"
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 24, fontWeight: 700 }}>{tournament.title}</h2>
        <StatusBadge status={tournament.status} text={tournament.statusDisplay} />
      </div>
      {tournament.description && (
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, opacity: 0.8 }}>
          {tournament.description}
        </p>
      )}
      {showsCountdown(tournament.status) && (
        <section aria-label="Starts In" style={countdownCardStyle}>
          <div style={{ fontSize: 14, opacity: 0.8 }}>Starts In</div>
          <div
            data-testid="countdown"
            style={{ margin: '6px 0', fontSize: 28, fontWeight: 700, color: AMBER }}
          >
            {detailsCountdownText(start, screenClock().now())}
          </div>
          <div data-testid="start-date" style={{ fontSize: 14, opacity: 0.8 }}>
            {fullStartText(start)}
          </div>
        </section>
      )}
      <div style={{ display: 'flex', gap: 12 }}>
        <InfoCard
          label="Entry Fee"
          value={formatCurrency(tournament.entryFee)}
          color={free ? GREEN_ACCENT : '#fff'}
        />
        <InfoCard
          label="Prize Pool"
          value={formatCurrency(tournament.winningPrize)}
          color={AMBER}
          tint="rgba(255, 193, 7, 0.12)"
          border="rgba(255, 193, 7, 0.4)"
        />
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <InfoCard label="Players" value={`${tournament.currentPlayers}/${tournament.maxPlayers}`} />
        <InfoCard
          label="Slots Left"
          value={String(tournament.maxPlayers - tournament.currentPlayers)}
          color={seatsFree ? GREEN_ACCENT : RED}
          tint={seatsFree ? 'rgba(76, 175, 80, 0.15)' : 'rgba(244, 67, 54, 0.15)'}
        />
      </div>
      {registered && (
        <div
          role="status"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: 14,
            borderRadius: 12,
            background: 'rgba(76, 175, 80, 0.15)',
            border: `1px solid ${cssColor(Palette.green)}`,
          }}
        >
          <CheckIcon size={22} color={GREEN_ACCENT} />
          <span style={{ fontWeight: 700, color: GREEN_ACCENT }}>
            You are registered for this tournament
          </span>
        </div>
      )}
      {registered && (
        <WideButton onClick={onLobby}>
          <MeetingRoomIcon size={22} />
          Go to Lobby
        </WideButton>
      )}
      {tournament.instructions && (
        <WideButton look="outline" onClick={onInstructions}>
          <DocumentIcon size={22} />
          View Instructions
        </WideButton>
      )}
      {action === 'join' && (
        <WideButton onClick={onInstructions}>
          <PersonCheckIcon size={22} />
          {joinLabel(tournament.entryFee)}
        </WideButton>
      )}
      {(action === 'closed' || action === 'full') && (
        <div
          style={{
            padding: 16,
            borderRadius: 12,
            background: 'rgba(255, 255, 255, 0.08)',
            textAlign: 'center',
            opacity: 0.85,
          }}
        >
          {CLOSED_NOTICE[action]}
        </div>
      )}
    </div>
  );
}

/** One tournament in full; leads on to entry, or to the lobby for a registered user. */
export function TournamentDetailsScreen({ tournamentId }: TournamentDetailsScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [tournament, setTournament] = useState<Tournament | null>(null);
  const [registered, setRegistered] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Number of the newest load. It is a ref so that a pending load can compare against the current
  // value and not one captured at an earlier render.
  const seq = useRef(0);

  // Never rejects on a failed request or an unreadable reply, since both end in the catch block;
  // callers can therefore drop the promise. Its identity changes with tournamentId, which is what
  // makes the mount effect load again for a new id.
  const load = useCallback(async () => {
    // If load 1 is still waiting when load 2 starts, seq becomes 2. The reply to load 1 then finds
    // 1 !== 2 and is dropped, whichever of the two arrives first.
    const mine = ++seq.current;
    setLoading(true);
    // Clears an earlier failure, because the render below would otherwise keep showing the error
    // after a successful retry.
    setError(null);
    try {
      const details = readDetails(await ApiService.instance.getTournamentDetails(tournamentId));
      // A superseded load returns without touching the loading flag, which now belongs to the
      // newer load.
      if (!isMounted() || mine !== seq.current) return;
      setTournament(details.tournament);
      setRegistered(details.registered);
      setLoading(false);
    } catch (failure) {
      // Logged before the check, so failures of superseded loads or of a closed screen are
      // recorded too, though they change nothing on it.
      log(`Error loading tournament: ${exceptionText(failure)}`);
      if (!isMounted() || mine !== seq.current) return;
      // The user sees a fixed sentence; the details of the failure go to the log only. The
      // previous tournament stays in state but is hidden, as the error takes precedence in the
      // render.
      setError('Failed to load tournament details');
      setLoading(false);
    }
  }, [tournamentId, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // back on top after the entry screen or the waiting room (which may have replaced it)
  // closed: read again, so a cancellation or a finished tournament shows as it is
  const onTop = useIsTopScreen();
  // Starts with the present value, so a screen that mounts on top does not load a second time
  // beside the mount effect.
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    // True only on the change from covered to uncovered. Runs caused by a new load function find
    // both values equal and do nothing.
    if (onTop && !wasOnTop.current) void load();
    // Must come after the comparison; set earlier, it would equal onTop and the return would go
    // unnoticed.
    wasOnTop.current = onTop;
  }, [onTop, load]);

  // The pushed screen gets the tournament and the registered flag as they are at the press.
  // Changes made there come back through the reload on return.
  const openInstructions = () => {
    if (!tournament) return;
    void navigator.push(
      <TournamentInstructionsScreen tournament={tournament} isRegistered={registered} />,
    );
  };

  const openLobby = () => {
    if (tournament) void navigator.push(<TournamentWaitingRoomScreen tournament={tournament} />);
  };

  let content;
  // The order matters: during a reload the old tournament is still in state, and testing loading
  // first shows the spinner instead of outdated facts.
  if (loading) {
    content = (
      <div style={{ display: 'grid', placeItems: 'center', padding: '64px 0' }}>
        <Spinner size={36} color={AMBER} />
      </div>
    );
  } else if (error !== null || tournament === null) {
    content = (
      <ErrorState
        text={error ?? 'Tournament not found'}
        icon={<ErrorIcon size={56} color="rgba(255, 255, 255, 0.7)" />}
        onRetry={() => void load()}
      />
    );
  } else {
    content = (
      <Loaded
        tournament={tournament}
        registered={registered}
        onLobby={openLobby}
        onInstructions={() => void openInstructions()}
      />
    );
  }

  return (
    <Backdrop scroll>
      <header style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '16px 20px' }}>
        <SquareBackButton />
        <h1 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>Tournament Details</h1>
      </header>
      {content}
    </Backdrop>
  );
}
