/*
 * Loads the tournaments and draws them as cards, with a hand-written pull-to-refresh on the
 * scrolling area. The first effect, the refresh button, the error's retry, a completed pull and
 * the return from a details screen all go through the same `load`. That function numbers its runs
 * in `seq`, and a run that is no longer the newest leaves the state alone. `loading` and
 * `refreshing` are separate flags because a pull keeps the current body visible, while other loads
 * replace it with a spinner.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { exceptionText, type Tournament } from '../models/api_models';
import { ApiService } from '../services/api_service';
import { debugLog } from '../state/debug_log';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Backdrop } from '../widgets/backdrop';
import { Spinner } from '../widgets/buttons';
import { PeopleIcon } from '../widgets/icons';
import { TrophyIcon } from './account_widgets';
import { RefreshIcon } from './room_icons';
import { ErrorIcon } from './screen_icons';
import { TournamentDetailsScreen } from './tournament_details_screen';
import { screenClock } from './tournament_clock';
import { formatCurrency, listStartText, tournamentStart } from './tournament_rules';
import {
  AMBER,
  ClockIcon,
  ErrorState,
  GREEN_ACCENT,
  StatusBadge,
  TournamentBanner,
  cardStyle,
} from './tournament_widgets';

const log = (message: string) => debugLog('TournamentList', message);
/**
 * Pull distance, in the pixels of `clientY`, at which letting go starts a refresh: 69 springs back
 * and 70 loads.
 */
const PULL_TRIGGER = 70;

/**
 * The icon and text sit in one inline pill, and the card's wrapping row moves a whole pill to the
 * next line when space runs out.
 */
function Chip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 10px',
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.1)',
        fontSize: 13,
      }}
    >
      {icon}
      {text}
    </span>
  );
}

/**
 * The whole card is one button, so `aria-label` gives it the title as its name instead of the
 * joined text of everything inside. The start text is worked out from the clock during render and
 * has no timer of its own, so it is as fresh as the latest render of the list.
 */
function TournamentCard({ tournament, onOpen }: { tournament: Tournament; onOpen: () => void }) {
  // Only a fee of exactly zero counts as free. It changes the colour of the amount to green, while
  // the text still comes from `formatCurrency`.
  const free = tournament.entryFee === 0;
  return (
    <li style={{ listStyle: 'none' }}>
      <button
        type="button"
        onClick={onOpen}
        aria-label={tournament.title}
        style={{
          ...cardStyle,
          width: '100%',
          padding: 0,
          overflow: 'hidden',
          color: '#fff',
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <TournamentBanner
          imageUrl={tournament.imageUrl}
          height={120}
          fallbackHeight={80}
          radius="16px 16px 0 0"
        />
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span style={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }}>
              {tournament.title}
            </span>
            <StatusBadge status={tournament.status} text={tournament.statusDisplay} />
          </div>
          {tournament.description && (
            <p
              style={{
                margin: 0,
                fontSize: 14,
                opacity: 0.75,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {tournament.description}
            </p>
          )}
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <Chip
              icon={<ClockIcon size={16} />}
              text={listStartText(tournamentStart(tournament), screenClock().now())}
            />
            <Chip
              icon={<PeopleIcon size={16} />}
              text={`${tournament.currentPlayers}/${tournament.maxPlayers}`}
            />
          </div>
          <div style={{ display: 'flex', gap: 10 }}>
            <div
              data-testid="entry-fee"
              style={{
                flex: '1 1 0',
                padding: 10,
                borderRadius: 10,
                background: 'rgba(255, 255, 255, 0.08)',
              }}
            >
              <div style={{ fontSize: 12, opacity: 0.6 }}>Entry Fee</div>
              <div style={{ fontWeight: 700, color: free ? GREEN_ACCENT : '#fff' }}>
                {formatCurrency(tournament.entryFee)}
              </div>
            </div>
            <div
              data-testid="prize-pool"
              style={{
                flex: '1 1 0',
                padding: 10,
                borderRadius: 10,
                background: 'rgba(255, 193, 7, 0.12)',
                border: `1px solid ${AMBER}`,
              }}
            >
              <div style={{ fontSize: 12, opacity: 0.6 }}>Prize Pool</div>
              <div style={{ fontWeight: 700, color: AMBER }}>
                {formatCurrency(tournament.winningPrize)}
              </div>
            </div>
          </div>
        </div>
      </button>
    </li>
  );
}

/** The Tournaments tab: every tournament the backend offers, each opening its details. */
export function TournamentListScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Starts as true so that the first render shows the spinner and not the empty notice, since the
  // effect that calls `load` runs after that render.
  const [loading, setLoading] = useState(true);
  const [tournaments, setTournaments] = useState<readonly Tournament[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Drives the height of the spinner strip, so it is state, unlike `pullStart`, which changes
  // without needing a render.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The finger's `clientY` at the start of a pull, or null when the gesture began away from the
  // top and must stay an ordinary scroll.
  const pullStart = useRef<number | null>(null);
  // a slower, older load must not overwrite a newer one
  const seq = useRef(0);

  // Failures of the request are turned into state here, which lets callers drop the promise with
  // `void`. Everything before the first `await` runs at once, so `loading` is set and the old
  // error is cleared before the caller goes on.
  const load = useCallback(async () => {
    // With two loads in flight, the first holds 1 and the second 2. When the first returns it
    // finds `seq.current` at 2 and stops, whichever of them finishes first.
    const mine = ++seq.current;
    setLoading(true);
    setError(null);
    try {
      const list = await ApiService.instance.getTournaments();
      // A superseded run must not clear `loading` either, because the newer run is still using it.
      if (!isMounted() || mine !== seq.current) return;
      setTournaments(list);
      setLoading(false);
    } catch (failure) {
      // Logged before the check below, so a failure is recorded even when the screen has gone or a
      // newer load has taken over.
      log(`Error loading tournaments: ${exceptionText(failure)}`);
      if (!isMounted() || mine !== seq.current) return;
      // The user sees this fixed text, and the failure's own text goes to the log only. The
      // previous list stays in state but is hidden while the error is set.
      setError('Failed to load tournaments');
      setLoading(false);
    }
  }, [isMounted]);

  // `load` depends on `isMounted` alone, so this runs on mount and would load again if that
  // function's identity changed.
  useEffect(() => {
    void load();
  }, [load]);

  // Reloads after the details screen's push promise resolves, unless this screen has been
  // unmounted in the meantime.
  const open = async (tournament: Tournament) => {
    await navigator.push(<TournamentDetailsScreen tournamentId={tournament.id} />);
    if (isMounted()) void load();
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // Some browsers report a negative `scrollTop` while the content bounces at the top, so the
    // test is `<= 0` and not an exact zero.
    pullStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (pullStart.current === null) return;
    // Keeps the distance between 0 and 120. From a start at 200, a finger at 290 gives 90, one at
    // 400 gives 120, and one at 150 gives 0, so an upward drag opens nothing.
    setPull(Math.max(0, Math.min(120, event.touches[0]!.clientY - pullStart.current)));
  };
  const onTouchEnd = () => {
    // The distance is taken before the reset and decides below whether the gesture went far
    // enough. The strip closes in both cases, and a refresh opens it again at its fixed height.
    const pulled = pull;
    pullStart.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER) return;
    // This update and the `setLoading(true)` at the start of `load` happen in the same event and
    // are batched, so the full loading spinner does not flash in between.
    setRefreshing(true);
    // `load` clears `loading` before its promise settles, and `refreshing` is dropped only after
    // that. In the opposite order the body would switch to the large spinner for a moment.
    void load().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  };

  let content;
  // During a pull refresh this branch is skipped and the strip above the body shows the progress
  // instead.
  if (loading && !refreshing) {
    content = (
      <div style={{ display: 'grid', placeItems: 'center', padding: '64px 0' }}>
        <Spinner size={36} color={AMBER} />
      </div>
    );
  } else if (error !== null) {
    content = (
      <ErrorState
        text={error}
        icon={<ErrorIcon size={56} color="rgba(255, 255, 255, 0.7)" />}
        onRetry={() => void load()}
      />
    );
  } else if (tournaments.length === 0) {
    // Reached only when there is no error and the list has no entries, so a failed load is not
    // reported as an absence of tournaments.
    content = (
      <div style={{ padding: '64px 24px', textAlign: 'center' }}>
        <TrophyIcon size={64} color="rgba(255, 255, 255, 0.4)" style={{ margin: '0 auto' }} />
        <p style={{ margin: '16px 0 6px', fontSize: 18, fontWeight: 700 }}>
          No tournaments available
        </p>
        <p style={{ margin: 0, opacity: 0.65 }}>Check back later for new tournaments</p>
      </div>
    );
  } else {
    // The tournament's id is the key, so a card keeps its element when a reload changes the order.
    // Ids must therefore be unique within the list.
    content = (
      <ul
        aria-label="Tournaments"
        style={{
          margin: 0,
          padding: '0 20px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {tournaments.map((tournament) => (
          <TournamentCard
            key={tournament.id}
            tournament={tournament}
            onOpen={() => void open(tournament)}
          />
        ))}
      </ul>
    );
  }

  // The outer column has a fixed header and a scroller that takes the remaining height. The touch
  // handlers belong on the scroller because `onTouchStart` reads `scrollTop` from the element it
  // is attached to. The strip is half the pull in height, so the trigger distance of 70 shows 35
  // pixels, and the most it can reach is 60.
  return (
    <Backdrop>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <header
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 20px 12px' }}
        >
          <TrophyIcon size={28} color={AMBER} />
          <h1 style={{ flex: 1, margin: 0, fontSize: 24, fontWeight: 800 }}>Tournaments</h1>
          <button
            type="button"
            aria-label="Refresh"
            onClick={() => void load()}
            style={{
              width: 44,
              height: 44,
              display: 'grid',
              placeItems: 'center',
              border: 'none',
              borderRadius: 22,
              background: 'transparent',
              color: '#fff',
              cursor: 'pointer',
            }}
          >
            <RefreshIcon size={24} />
          </button>
        </header>
        <div
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
        >
          {(pull > 0 || refreshing) && (
            <div
              style={{
                display: 'grid',
                placeItems: 'center',
                height: refreshing ? 48 : pull / 2,
                overflow: 'hidden',
              }}
            >
              <Spinner size={28} color={AMBER} />
            </div>
          )}
          {content}
        </div>
      </div>
    </Backdrop>
  );
}
