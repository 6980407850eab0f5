import type { ServerMessageData } from '@ludo/protocol';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChatMessage } from '../../models/api_models';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../../services/api_service';
import { MutedPlayers, reactionsAndChatShown, sessionStore } from '../../services/muted_players';

/**
 * Whose lobby chat this device shows: nobody's the user blocked or muted in this room, and
 * nobody else's at all while Settings hide chat. A block takes the lines already shown away.
 */
export function useLobbyChatFilter(
  roomCode: string,
  currentUserId: string | null,
  given?: MutedPlayers,
) {
  const muted = useMemo(() => given ?? new MutedPlayers(sessionStore()), [given]);
  const [blocked, setBlocked] = useState<ReadonlySet<string>>(new Set());
  const [hideAll, setHideAll] = useState(false);
  const [version, setVersion] = useState(0);
  // each line's sender, in the order the lines came: they are added one by one, together
  const senders = useRef<(string | undefined)[]>([]);

  useEffect(() => {
    let live = true;
    void reactionsAndChatShown(preferences()).then(
      (shown) => live && setHideAll(!shown),
      () => {},
    );
    ApiService.instance.getBlockedUsers().then(
      (list) => live && setBlocked(new Set(list.map((b) => b.user_id))),
      // the server holds a blocked player's new lines back anyway
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const noteSender = useCallback((data: ServerMessageData<'chat'>) => {
    senders.current.push(data.user_id);
  }, []);

  const isHidden = useCallback(
    (userId: string | undefined) => {
      if (userId === undefined || userId === currentUserId) return false;
      return hideAll || blocked.has(userId) || muted.isMuted(roomCode, userId);
    },
    // a mute is kept outside React; its version says it changed
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hideAll, blocked, muted, roomCode, currentUserId, version],
  );

  const visibleLines = useCallback(
    (lines: readonly ChatMessage[]) => lines.filter((_, i) => !isHidden(senders.current[i])),
    [isHidden],
  );

  const setMuted = useCallback(
    (userId: string, mute: boolean) => {
      muted.setMuted(roomCode, userId, mute);
      setVersion((v) => v + 1);
    },
    [muted, roomCode],
  );

  const markBlocked = useCallback(
    (userId: string) => setBlocked((current) => new Set([...current, userId])),
    [],
  );

  const isMuted = useCallback(
    (userId: string) => muted.isMuted(roomCode, userId),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [muted, roomCode, version],
  );

  return useMemo(
    () => ({ noteSender, visibleLines, setMuted, isMuted, markBlocked }),
    [noteSender, visibleLines, setMuted, isMuted, markBlocked],
  );
}
