/*
 * Fetches the finished games, and draws them as cards inside a page that also covers loading,
 * failure and an empty list. GameHistoryScreen owns the request and passes each item to
 * HistoryCardView, which adds a dice check and a replay button when the item has a usable game id.
 * Each dice check then makes a request of its own, so the list appears without waiting for
 * verdicts. Opening a replay pushes a screen whose code is imported on demand.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../services/error_text';
import type { HistoryItemData } from '@ludo/protocol';
import { ApiService } from '../services/api_service';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { LazyScreen } from '../widgets/lazy_screen';
import { Backdrop } from '../widgets/backdrop';
import {
  AMBER,
  CrossIcon,
  GREEN,
  LoadingArea,
  RED,
  SquareBackButton,
  TrophyIcon,
  headerStyle,
  pageStyle,
  titleStyle,
} from './account_widgets';
import { historyCard, historyItems } from './leaderboard_rules';
import { judgeFairnessReply, type DiceVerdict } from '../game/dice_log';
import { DiceVerdictLine } from '../widgets/dice_verdict_line';

/** The card's dice check, made on this phone from the finished game's revealed seeds. */
function HistoryDiceCheck({ gameId }: { gameId: string }) {
  const isMounted = useIsMounted();
  const [verdict, setVerdict] = useState<DiceVerdict | null>(null);
  useEffect(() => {
    // The request is tied to gameId through the effect's dependencies, so a card given another id
    // asks again. Its failure is swallowed here and never reaches the screen's own error state.
    ApiService.instance.getGameFairness(gameId).then(
      (reply) => {
        // Nothing cancels the request when the card goes away, so the reply is judged and stored
        // only while isMounted still says yes.
        if (isMounted()) setVerdict(judgeFairnessReply(gameId, reply));
      },
      // a game without revealed dice (or out of reach now) simply shows no check
      () => {},
    );
  }, [gameId, isMounted]);
  // Nothing is drawn while the reply is awaited or after it failed; the two cases look the same to
  // the user.
  if (!verdict) return null;
  return (
    <span style={{ display: 'block', marginTop: 4 }}>
      <DiceVerdictLine verdict={verdict} align="left" />
    </span>
  );
}

/**
 * Opens the replay of one game over the current screen, handing the id to the replay as a prop.
 */
function WatchReplayButton({ gameId }: { gameId: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void navigator.push(
          <LazyScreen
            canGoBack
            load={async () => {
              // The import runs when LazyScreen calls load, so showing the history does not need
              // the replay's code. The id is captured from the button's props, so the replay
              // matches the card that was pressed.
              const { ReplayScreen } = await import('./replay_screen');
              return <ReplayScreen gameId={gameId} />;
            }}
          />,
        )
      }
      style={{
        marginTop: 8,
        padding: '6px 12px',
        borderRadius: 8,
        border: `1.5px solid ${AMBER}`,
        background: 'transparent',
        color: AMBER,
        fontSize: 13.5,
        fontWeight: 700,
      }}
    >
      Watch replay
    </button>
  );
}

/**
 * Lays out one game in three columns: a result badge, the details and the rank. The middle one has
 * minWidth 0 so that it can shrink below its content's width, while the outer two keep their size.
 */
function HistoryCardView({ item }: { item: HistoryItemData }) {
  const card = historyCard(item);
  // The type is checked at run time: 'g1' passes, but '' or a number gives null, and then neither
  // the dice check nor the replay button is rendered.
  const gameId = typeof item.game_id === 'string' && item.game_id !== '' ? item.game_id : null;
  // The result picks one accent for both icon and title; the border and the badge background
  // repeat the choice with translucent colours of their own, so a new colour has to be changed
  // there too.
  const accent = card.won ? GREEN : RED;
  const Icon = card.won ? TrophyIcon : CrossIcon;
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 14,
        borderRadius: 14,
        background: 'rgba(255, 255, 255, 0.07)',
        border: `1.5px solid ${card.won ? 'rgba(76, 175, 80, 0.5)' : 'rgba(244, 67, 54, 0.5)'}`,
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: card.won ? 'rgba(76, 175, 80, 0.2)' : 'rgba(244, 67, 54, 0.2)',
        }}
      >
        <Icon size={26} color={accent} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 17, fontWeight: 700, color: accent }}>
          {card.title}
        </span>
        <span style={{ display: 'block', marginTop: 4, fontSize: 13.5, opacity: 0.75 }}>
          Date: {card.date}
        </span>
        {gameId && <HistoryDiceCheck gameId={gameId} />}
        {gameId && <WatchReplayButton gameId={gameId} />}
      </span>
      <span style={{ textAlign: 'center', flexShrink: 0 }}>
        <span style={{ display: 'block', fontSize: 12, opacity: 0.7 }}>Rank</span>
        <span style={{ display: 'block', fontSize: 18, fontWeight: 700, color: AMBER }}>
          {card.rank}
        </span>
      </span>
    </li>
  );
}

/** The user's last twenty games, newest first as the backend sends them. */
export function GameHistoryScreen() {
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [history, setHistory] = useState<HistoryItemData[]>([]);
  // Null means no failure. The render tests for null rather than truthiness, so even an empty
  // error text would show the alert.
  const [error, setError] = useState<string | null>(null);

  // Set before the request starts and kept across effect runs, so running the effect again does
  // not fetch again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Both outcomes are handled in the final then, which also catches an error thrown by
    // historyItems while it converts the reply.
    ApiService.instance
      .getGameHistory()
      .then(historyItems)
      .then(
        (items) => {
          if (!isMounted()) return;
          // The list is stored once and not reordered afterwards, which is why the cards can use
          // their index as key. Adding sorting or removal would call for a key taken from the
          // item.
          setHistory(items);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!isMounted()) return;
          setError(errorText(failure));
          // Loading has to end on failure too, because the render tests it first and would
          // otherwise keep the loading area over the error.
          setLoading(false);
        },
      );
  }, [isMounted]);

  // Exactly one body is chosen, and the empty note comes after loading and error because history
  // is also empty in those states. For example, a failed request leaves zero items but shows the
  // alert, not the note.
  let body;
  if (loading) body = <LoadingArea />;
  else if (error !== null)
    body = (
      <p role="alert" style={{ margin: '32px 16px', textAlign: 'center', color: RED }}>
        Error: {error}
      </p>
    );
  else if (history.length === 0)
    body = (
      <p style={{ margin: '32px 16px', textAlign: 'center', opacity: 0.75 }}>
        No game history found
      </p>
    );
  else
    body = (
      <ul
        aria-label="Games"
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '4px 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {history.map((item, index) => (
          <HistoryCardView key={index} item={item} />
        ))}
      </ul>
    );

  // The header sits outside the chosen body, so the way back is there even while loading or after
  // an error.
  return (
    <Backdrop scroll>
      <div style={pageStyle}>
        <header style={headerStyle}>
          <SquareBackButton />
          <h1 style={titleStyle}>Game History</h1>
        </header>
        {body}
      </div>
    </Backdrop>
  );
}
