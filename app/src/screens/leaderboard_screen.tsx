/*
 * Loads the leaderboard and draws it as a scrolling list, with the user's own row pinned beneath
 * when the rules module supplies one. An effect runs the load once per attempt, and the load
 * gathers the user id, the rows and the user's rank one after another into a single board value.
 * That value replaces the previous board in one go, so the list, the highlight and the pinned row
 * come from the same load. A failed read of the rows leaves an empty board with a message and a
 * retry button, which starts the next attempt.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText, failureStatus } from '../services/error_text';
import { loggableText, type LeaderboardEntry } from '../models/api_models';
import { ApiService } from '../services/api_service';
import { AuthManager } from '../state/auth_manager';
import { debugLog } from '../state/debug_log';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { AvatarPicture } from '../widgets/avatar_picture';
import { PrimaryButton } from '../widgets/buttons';
import { BackArrowIcon } from '../widgets/icons';
import {
  AMBER,
  GREEN,
  LoadingArea,
  TrendUpIcon,
  TrophyIcon,
  headerStyle,
  titleStyle,
} from './account_widgets';
import {
  EMPTY_BOARD_TEXT,
  leaderboardRows,
  ownRankEntry,
  pinnedEntry,
  rowLook,
} from './leaderboard_rules';
import { percentText } from './profile_rules';

/**
 * Gives the log lines of this screen one shared tag.
 */
const log = (line: string) => debugLog('LeaderboardScreen', line);

/**
 * The result of one load, kept as a single state value so that rows, user and rank can't come from
 * different attempts.
 */
interface Board {
  rows: readonly LeaderboardEntry[];
  /**
   * Null when neither the session nor the profile gave an id; the board is still shown, but no
   * rank is requested.
   */
  userId: string | null;
  /**
   * Stays null when there is no user id, when the rank request fails, or when the rules find no
   * entry for the user in the answer.
   */
  ownRank: LeaderboardEntry | null;
  /** Why the rows could not be read; the board then shows no rows, never made-up ones. */
  failure: string | null;
}

/** Every step but the session read falls back on its own, so one failure never blanks the rest. */
async function loadBoard(api: ApiService, auth: AuthManager): Promise<Board> {
  // This read has no catch of its own: a rejection here rejects the whole load, and the caller's
  // error handler turns it into an empty board with a message.
  let userId = await auth.getUserId();
  // Without an id in the session, the profile is asked for one. If that fails too, the load goes
  // on without a user and the rows are still fetched.
  if (!userId) {
    try {
      userId = (await api.getProfile()).id;
    } catch {
      userId = null;
    }
  }
  let rows: readonly LeaderboardEntry[] = [];
  let failure: string | null = null;
  try {
    // The conversion to rows sits inside the try as well, so an answer it throws on is reported
    // like a failed request, and rows keeps its empty starting value.
    rows = leaderboardRows(await api.getLeaderboard());
  } catch (error) {
    log(`Error loading leaderboard data: ${loggableText(error)}`);
    failure = errorText(error);
  }
  let ownRank: LeaderboardEntry | null = null;
  // Runs even when the rows failed, since the two requests are independent. A rank failure is
  // never put into the failure field, so it costs the user only their own rank entry.
  if (userId) {
    try {
      ownRank = ownRankEntry(await api.getUserRank(userId), userId);
    } catch (error) {
      // a user without finished games has no rank: expected, not worth a line
      if (failureStatus(error) !== 404) log(`Error fetching rank: ${loggableText(error)}`);
    }
  }
  // A null failure with empty rows means the board really is empty. The screen tells the two cases
  // apart by this field.
  return { rows, userId, ownRank, failure };
}

/**
 * Draws one entry, both in the list and in the pinned area. The rules decide how the entry relates
 * to the user; this component only turns their answer into colours, sizes and text.
 */
function LeaderboardRow({ entry, userId }: { entry: LeaderboardEntry; userId: string | null }) {
  const look = rowLook(entry, userId);
  // The user's own row wins over a top place: an own entry that is also at the top gets the solid
  // amber border, another top entry the half-transparent one. Either is 2 pixels wide, against 1.5
  // for a plain row.
  const border = look.mine
    ? AMBER
    : look.top
      ? 'rgba(255, 193, 7, 0.5)'
      : 'rgba(255, 255, 255, 0.15)';
  return (
    <div
      aria-current={look.mine ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '12px 14px',
        borderRadius: 14,
        background: look.mine ? 'rgba(255, 193, 7, 0.18)' : 'rgba(255, 255, 255, 0.07)',
        border: `${look.mine || look.top ? 2 : 1.5}px solid ${border}`,
      }}
    >
      <span
        data-testid="rank-badge"
        style={{
          width: 50,
          height: 50,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: look.top ? AMBER : 'rgba(255, 255, 255, 0.15)',
          fontSize: look.top ? 26 : 18,
          fontWeight: 700,
          color: '#fff',
        }}
      >
        {look.badge}
      </span>
      <AvatarPicture avatarId={entry.avatarId} size={40} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: 16.5,
            fontWeight: 700,
            color: look.mine ? AMBER : '#fff',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {entry.username}
        </span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            marginTop: 4,
            fontSize: 13.5,
            opacity: 0.8,
          }}
        >
          <TrophyIcon size={15} color={AMBER} />
          <span>{entry.totalWins} Wins</span>
          <TrendUpIcon size={15} color={GREEN} style={{ marginLeft: 8 }} />
          <span>{percentText(entry.winRate)}</span>
        </span>
      </span>
      {look.rankText !== null && (
        <span style={{ fontSize: 16, fontWeight: 700, color: 'rgba(255, 255, 255, 0.5)' }}>
          {look.rankText}
        </span>
      )}
    </div>
  );
}

export interface LeaderboardScreenProps {
  /** The back arrow's action; without it the arrow pops, shown only with a screen beneath. */
  onBack?: () => void;
}

/** The top ten, the user's own row highlighted, or pinned below when it is not among them. */
export function LeaderboardScreen({ onBack }: LeaderboardScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Starts as true so that the first render shows the loading area and not the empty-board text.
  const [loading, setLoading] = useState(true);
  const [board, setBoard] = useState<Board>({
    rows: [],
    userId: null,
    ownRank: null,
    failure: null,
  });
  // bumped by "Retry" after a failed read
  const [attempt, setAttempt] = useState(0);

  // Holds the number of the last attempt that was started. It begins at -1, so attempt 0 counts as
  // new; a second effect run for attempt 0 then finds 0 here and returns without another request.
  const started = useRef(-1);
  useEffect(() => {
    // once per attempt, also when a development re-mount runs effects twice
    if (started.current === attempt) return;
    // Set before the request begins, because a repeated effect run can come long before the answer
    // does.
    started.current = attempt;
    loadBoard(ApiService.instance, AuthManager.instance).then(
      (loaded) => {
        // The user may have left while the requests were running; the result is then dropped.
        if (!isMounted()) return;
        setBoard(loaded);
        setLoading(false);
      },
      (error: unknown) => {
        // Reached when the session read rejects, as the later steps of the load catch their own
        // request errors.
        log(`Critical error in _loadData: ${loggableText(error)}`);
        if (!isMounted()) return;
        // Replaces the whole board, so nothing from an earlier attempt stays next to the error
        // message.
        setBoard({ rows: [], userId: null, ownRank: null, failure: errorText(error) });
        setLoading(false);
      },
    );
  }, [isMounted, attempt]);

  // Held back while loading, because a retry keeps the previous board in state until the new one
  // arrives.
  const pinned = loading ? null : pinnedEntry(board.rows, board.userId, board.ownRank);
  // A given onBack shows the arrow even with nothing beneath to pop, as when this screen is a tab
  // and back means the home tab.
  const showBack = onBack !== undefined || navigator.canPop;

  return (
    <Backdrop>
      <div
        style={{
          height: '100%',
          maxWidth: 600,
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <header style={headerStyle}>
          {showBack && (
            <button
              type="button"
              aria-label="Back"
              onClick={() => (onBack ? onBack() : navigator.pop())}
              style={{
                width: 44,
                height: 44,
                display: 'grid',
                placeItems: 'center',
                padding: 0,
                border: 'none',
                background: 'none',
                color: '#fff',
                cursor: 'pointer',
              }}
            >
              <BackArrowIcon size={24} color="#fff" />
            </button>
          )}
          <TrophyIcon size={28} color={AMBER} />
          <h1 style={titleStyle}>Leaderboard</h1>
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {loading ? (
            <LoadingArea />
          ) : board.rows.length === 0 ? (
            <div
              role={board.failure ? 'alert' : 'status'}
              style={{
                margin: '48px 24px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 16,
                textAlign: 'center',
                fontSize: 16,
                opacity: 0.85,
              }}
            >
              <TrophyIcon size={48} color={AMBER} />
              <span>
                {board.failure ? `Failed to load leaderboard: ${board.failure}` : EMPTY_BOARD_TEXT}
              </span>
              {board.failure && (
                <PrimaryButton
                  onClick={() => {
                    // Both updates land in one render: the loading area replaces the button, so it
                    // can't be pressed again during the load, and the changed attempt, say 0 to 1,
                    // makes the effect run again.
                    setLoading(true);
                    setAttempt((n) => n + 1);
                  }}
                >
                  Retry
                </PrimaryButton>
              )}
            </div>
          ) : (
            <ol
              aria-label="Players"
              style={{
                listStyle: 'none',
                margin: 0,
                padding: '4px 20px 20px',
                display: 'flex',
                flexDirection: 'column',
                gap: 12,
              }}
            >
              {board.rows.map((entry, index) => (
                <li key={`${entry.id}:${index}`}>
                  <LeaderboardRow entry={entry} userId={board.userId} />
                </li>
              ))}
            </ol>
          )}
        </div>
        {pinned && (
          <aside
            aria-label="Your rank"
            style={{
              padding: '12px 20px calc(env(safe-area-inset-bottom, 0px) + 12px)',
              background: cssColor(Palette.gradientTop),
              boxShadow: '0 -6px 16px rgba(0, 0, 0, 0.3)',
            }}
          >
            <LeaderboardRow entry={pinned} userId={board.userId} />
          </aside>
        )}
      </div>
    </Backdrop>
  );
}
