/*
 * Joins the lobby's hooks into one screen and hands the results of one to the next. Realtime
 * messages enter through the channel hook, which calls handlers made by the player, chat and game
 * start hooks; their state then flows down into the panels. The user id and player list also
 * travel as refs, so those handlers read current values without being recreated. Pressing start
 * only sends a request: the move to the game comes from the channel's messages.
 */
import { useCallback } from 'react';
import type { RoomPlayer } from '../../models/api_models';
import { Backdrop } from '../../widgets/backdrop';
import { ReconnectingBanner } from '../../widgets/reconnecting_banner';
import { LobbyChatPanel } from './lobby_chat_panel';
import { LobbyPlayersPanel } from './lobby_players_panel';
import { RoomAboutPanel } from './room_about_panel';
import { RoomCodePanel } from './room_code_panel';
import { useRoomMode } from '../parts/modes/use_room_mode';
import { canStartGame, isUserReady, userOf } from '../parts/rooms/room_rules';
import { RoomButton, RoomHeader } from '../parts/rooms/room_widgets';
import { useIsLandscape } from './use_is_landscape';
import { useLobbyChannel } from './use_lobby_channel';
import { useLobbyChat } from './use_lobby_chat';
import { LobbyPlayerActions } from './lobby_player_actions';
import { useLobbyChatFilter } from './use_lobby_safety';
import { useLobbyGameStart, useStartRequest } from './use_lobby_game_start';
import { useRoomAbout } from './use_room_about';
import { useCurrentUserId, useRoomPlayers } from './use_room_players';
import styles from './waiting_lobby_screen.module.css';

export { configureWaitingLobby, type LobbyHooks } from './use_lobby_chat';

/**
 * isHost settles the matter only when true: with false, the screen still treats the user as host
 * once the member list marks them so.
 */
export interface WaitingLobbyScreenProps {
  /** The room's six-character code. */
  roomCode: string;
  /** The room's number of seats. */
  maxPlayers: number;
  /** The signed-in user created or hosts the room. */
  isHost: boolean;
  /** The rules of the room's game, when the screen that opened it knew them. */
  mode?: string;
}

/**
 * Where a room's members gather: the code to share, who is in and ready, a chat; the host
 * starts the game, which every member enters when the backend announces it.
 */
export function WaitingLobbyScreen({
  roomCode,
  maxPlayers,
  isHost,
  mode: knownMode,
}: WaitingLobbyScreenProps) {
  const mode = useRoomMode(roomCode, knownMode);
  const landscape = useIsLandscape();
  const { currentUserId, userIdRef } = useCurrentUserId();
  const { players, allPlayersReady, playersRef, refreshPlayers, toggleReady } = useRoomPlayers(
    roomCode,
    userIdRef,
  );
  const about = useRoomAbout(roomCode);
  const chat = useLobbyChat(roomCode, userIdRef);
  // Comes before the channel hook, which needs hasStarted on closing to tell a departure into the
  // game from leaving the room.
  const { hasStarted, startGame, rejoinStartedGame } = useLobbyGameStart(
    roomCode,
    maxPlayers,
    playersRef,
    userIdRef,
  );
  const chatFilter = useLobbyChatFilter(roomCode, currentUserId);
  // Taken out one by one because the object from useLobbyChat is new on each render, and depending
  // on it would renew the callback below every time.
  const { onRefusal, onChatLine: showChatLine } = chat;
  const { noteSender } = chatFilter;
  // Must keep its identity between renders: the channel's effect depends on it, so a new function
  // would close and reopen the channel, reload the players and thereby cause yet another render.
  const onChatLine = useCallback(
    (data: Parameters<typeof showChatLine>[0]) => {
      noteSender(data);
      showChatLine(data);
    },
    [noteSender, showChatLine],
  );
  useLobbyChannel(roomCode, hasStarted, {
    refreshPlayers,
    startGame,
    rejoinStartedGame,
    onChatLine,
    onRefusal,
  });
  const actionsFor = (player: RoomPlayer) =>
    player.userId === currentUserId ? null : (
      <LobbyPlayerActions player={player} roomCode={roomCode} safety={chatFilter} />
    );
  const { starting, requestStart } = useStartRequest(roomCode);

  const me = userOf(players, currentUserId);
  const userReady = isUserReady(players, currentUserId);
  // the backend hands the room on when its host leaves; its list says who hosts now
  const hosting = isHost || (me?.isHost ?? false);
  const startEnabled = canStartGame(players, allPlayersReady);
  // Repeats part of the button's own conditions, and the starting flag keeps a second press from
  // sending another request while one is running. The promise can be dropped because requestStart
  // reports its own errors.
  const start = () => {
    if (hosting && allPlayersReady && !starting) void requestStart();
  };

  const header = (
    <RoomHeader
      title="Waiting Lobby"
      trailing={
        <span aria-label="Players in room" className={styles.count}>
          {`${players.length}/${maxPlayers}`}
        </span>
      }
    />
  );
  // Pass the full message list to visibleLines: a list already shortened would shift the positions
  // and match lines to the wrong senders. Filtering at render also lets an unmute bring earlier
  // lines back.
  const chatPanel = (grow: number) => (
    <LobbyChatPanel
      messages={chatFilter.visibleLines(chat.chatMessages)}
      input={chat.chatInput}
      onInput={chat.setChatInput}
      onSend={chat.sendChat}
      listRef={chat.chatList}
      grow={grow}
    />
  );
  // The first button names what a press will do, not the present state: a ready user sees 'Not
  // Ready'.
  const actions = (
    <div className={styles.actions}>
      <RoomButton
        fullWidth
        onClick={toggleReady}
        className={userReady ? styles.unready : styles.ready}
      >
        {userReady ? 'Not Ready' : 'Ready!'}
      </RoomButton>
      {hosting && (
        <RoomButton fullWidth disabled={!startEnabled} busy={starting} onClick={start}>
          Start Game
        </RoomButton>
      )}
    </div>
  );

  // Turning the device changes the element tree, so panels are mounted afresh. The players, chat
  // lines, typed text and channel live in this component's hooks and survive the switch.
  return (
    <Backdrop>
      <div data-layout={landscape ? 'landscape' : 'portrait'} className={styles.page}>
        {landscape ? (
          <>
            <div className={`${styles.column} ${styles.main}`}>
              <ReconnectingBanner placement="inline" />
              {header}
              <RoomCodePanel roomCode={roomCode} mode={mode} />
              <RoomAboutPanel about={about} />
              <LobbyPlayersPanel
                players={players}
                maxPlayers={maxPlayers}
                grow={1}
                actionsFor={actionsFor}
              />
              {actions}
            </div>
            <div className={`${styles.column} ${styles.side}`}>{chatPanel(1)}</div>
          </>
        ) : (
          <>
            <ReconnectingBanner placement="inline" />
            {header}
            <RoomCodePanel roomCode={roomCode} mode={mode} />
            <RoomAboutPanel about={about} />
            <LobbyPlayersPanel
              players={players}
              maxPlayers={maxPlayers}
              grow={2}
              actionsFor={actionsFor}
            />
            {chatPanel(1)}
            {actions}
          </>
        )}
      </div>
    </Backdrop>
  );
}
