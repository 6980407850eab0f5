import { REACTION_INTERVAL_MS, REACTION_TOO_SOON, type ReactionId } from '@ludo/protocol';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Ludo } from '../../game/board/ludo';
import {
  TableReactions,
  type ReactionBubble,
  type ReactionFilter,
} from '../../game/table/reactions';
import type { OnlineConnection } from '../../game/table/server_feed';
import { preferences, type Preferences } from '../../platform/preferences';
import { MutedPlayers, reactionsAndChatShown, sessionStore } from '../../services/muted_players';
import { gameScreenServices } from './game_screen_services';
import { reactionSound } from './reaction_sound';

/** The reactions of the game screen: the wall clock and the screen's connection. */
export const screenReactionServices: ReactionServices = {
  now: () => Date.now(),
  schedule: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  connection: () => gameScreenServices().connection(),
};

/** What the reactions reach outside themselves; tests give their own clock and timers. */
export interface ReactionServices {
  now(): number;
  schedule(run: () => void, ms: number): () => void;
  connection(): OnlineConnection;
  prefs?: Preferences;
  muted?: MutedPlayers;
  sound?: { play(): void };
}

export interface TableReactionsState {
  bubbles: readonly ReactionBubble[];
  /** The seats on this device that may react now (not cooling down after a refusal). */
  coolingDown(seat: string): boolean;
  send(seat: string, reactionId: ReactionId): void;
  isMuted(seat: string): boolean;
  /** Mutes a seat here; with its account, the account's lobby chat in this room too. */
  setMuted(seat: string, muted: boolean, userId?: string): void;
  /** Every reaction hidden by the Settings switch. */
  hidden: boolean;
  /** Listens to each bubble as it comes, for the game's live region. */
  onBubble(listener: (bubble: ReactionBubble) => void): () => void;
}

/** The reactions of one game: received online or made on this device, filtered, timed. */
export function useTableReactions(
  game: Ludo | null,
  services: ReactionServices,
): TableReactionsState {
  const { now, schedule } = services;
  const online = game?.table.online;
  const roomKey = online?.roomCode;
  const muted = useMemo(() => services.muted ?? new MutedPlayers(sessionStore()), [services.muted]);
  // a local game's mutes last as long as the game
  const localMuted = useRef(new Set<string>());
  const [mutedVersion, setMutedVersion] = useState(0);
  const [hidden, setHidden] = useState(false);
  const hiddenRef = useRef(false);
  const [bubbles, setBubbles] = useState<readonly ReactionBubble[]>([]);
  const [coolUntil, setCoolUntil] = useState<Record<string, number>>({});
  const bubbleListeners = useRef(new Set<(bubble: ReactionBubble) => void>());
  const sound = useMemo(() => services.sound ?? reactionSound(), [services.sound]);

  const isMuted = useCallback(
    (seat: string) => (roomKey ? muted.isMuted(roomKey, seat) : localMuted.current.has(seat)),
    // the version makes a new function once a mute changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [roomKey, muted, mutedVersion],
  );
  const filter = useRef<ReactionFilter>({ hidesAll: () => false, isMuted: () => false });
  filter.current.hidesAll = () => hiddenRef.current;
  filter.current.isMuted = isMuted;

  const reactions = useMemo(
    () =>
      new TableReactions(now, {
        hidesAll: () => filter.current.hidesAll(),
        isMuted: (seat) => filter.current.isMuted(seat),
      }),
    // one model per game
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [game, now],
  );

  useEffect(() => {
    let live = true;
    void reactionsAndChatShown(services.prefs ?? preferences()).then(
      (shown) => {
        if (!live) return;
        hiddenRef.current = !shown;
        setHidden(!shown);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [services.prefs]);

  // the bubbles on show follow the model, and each goes when its time is up
  useEffect(() => {
    let cancelTimer: (() => void) | undefined;
    const follow = () => {
      cancelTimer?.();
      cancelTimer = undefined;
      const showing = reactions.showing();
      setBubbles(showing);
      const next = reactions.nextExpiry();
      if (next !== undefined) cancelTimer = schedule(follow, Math.max(0, next - now()));
    };
    const off = reactions.onChange(follow);
    follow();
    return () => {
      off();
      cancelTimer?.();
    };
  }, [reactions, schedule, now]);

  useEffect(() => {
    setBubbles(reactions.showing());
  }, [reactions, hidden, mutedVersion]);

  const shown = useCallback(
    (bubble: ReactionBubble | null) => {
      if (!bubble) return;
      sound.play();
      for (const listener of bubbleListeners.current) listener(bubble);
    },
    [sound],
  );

  const coolDown = useCallback(
    (seat: string) =>
      setCoolUntil((current) => ({ ...current, [seat]: now() + REACTION_INTERVAL_MS })),
    [now],
  );

  // online: every device's reactions come from the server, this one's own too
  useEffect(() => {
    if (!game || !online) return;
    const mine = game.table.myPlayerId;
    const listening = services.connection().stream.listen((message) => {
      if (message.type === 'reaction') {
        if (message.data.gameId !== online.gameId) return;
        shown(
          reactions.receive(message.data.playerId, message.data.reactionId, message.data.computer),
        );
      } else if (
        message.type === 'error' &&
        message.data.message === REACTION_TOO_SOON &&
        mine !== undefined
      ) {
        coolDown(mine);
      }
    });
    return () => listening.cancel();
  }, [game, online, reactions, services, shown, coolDown]);

  // a cool-down ends on its own
  useEffect(() => {
    const at = now();
    const ends = Object.values(coolUntil).filter((until) => until > at);
    if (ends.length === 0) return;
    return schedule(() => setCoolUntil((current) => ({ ...current })), Math.min(...ends) - at);
  }, [coolUntil, now, schedule]);

  const send = useCallback(
    (seat: string, reactionId: ReactionId) => {
      if (!game || (coolUntil[seat] ?? 0) > now()) return;
      if (online) {
        services.connection().sendReaction?.(online.gameId, reactionId);
        return;
      }
      // on one device the players share the screen: the table keeps the pace itself
      if (reactions.takeLocal(seat)) shown(reactions.receive(seat, reactionId));
      else coolDown(seat);
    },
    [game, online, services, reactions, shown, coolDown, coolUntil, now],
  );

  const setMuted = useCallback(
    (seat: string, mute: boolean, userId?: string) => {
      if (roomKey && userId) muted.setMuted(roomKey, userId, mute);
      if (roomKey) muted.setMuted(roomKey, seat, mute);
      else if (mute) localMuted.current.add(seat);
      else localMuted.current.delete(seat);
      setMutedVersion((v) => v + 1);
    },
    [roomKey, muted],
  );

  const onBubble = useCallback((listener: (bubble: ReactionBubble) => void) => {
    bubbleListeners.current.add(listener);
    return () => {
      bubbleListeners.current.delete(listener);
    };
  }, []);

  return {
    bubbles,
    coolingDown: (seat) => (coolUntil[seat] ?? 0) > now(),
    send,
    isMuted,
    setMuted,
    hidden,
    onBubble,
  };
}
