/*
 * Puts two ways into a room behind tabs and keeps the chosen tab, the typed code and the join
 * state above both. Either tab ends in the same `join`, told which one it came from; a typed code
 * must pass checkRoomCode first, while a listed room's code goes straight in. One `isJoining`
 * serves both, so a running join shows as busy in either tab.
 */
import { useState, type FormEvent } from 'react';
import { Backdrop } from '../../widgets/backdrop';
import { SegmentedTabs } from '../../widgets/buttons';
import { GlobalRoomsPanel } from './global_rooms_panel';
import { JoinByCodeForm } from './join_by_code_form';
import { checkRoomCode } from '../parts/rooms/room_rules';
import { RoomHeader } from '../parts/rooms/room_widgets';
import { useGlobalRooms, useJoinRoom } from './use_join_room';
import styles from './join_room_screen.module.css';
import { usePreloadRoutes } from '../parts/app_router';

const TABS = ['Join by Code', 'Global Rooms'] as const;

/** Takes the player into a room by its code or from the list of global rooms. */
export function JoinRoomScreen() {
  usePreloadRoutes('waitingLobby');
  const [tab, setTab] = useState(0);
  // Kept here because switching tabs unmounts the form; the typed code is still there on return.
  const [code, setCode] = useState('');
  const { globalRooms, isLoadingRooms, loadGlobalRooms } = useGlobalRooms();
  const { join, isJoining, joiningCode, errorMessage, setErrorMessage, globalError } =
    useJoinRoom(loadGlobalRooms);

  const chooseTab = (next: number) => {
    setTab(next);
    // Tab 1 is Global Rooms. Rooms already loaded are kept; choosing the tab fetches only when the
    // list is empty.
    if (next === 1 && globalRooms.length === 0) void loadGlobalRooms();
  };

  const joinByCode = (event?: FormEvent) => {
    event?.preventDefault();
    if (isJoining) return;
    const check = checkRoomCode(code);
    if (!check.ok) {
      // Shares errorMessage with `join`, so a malformed code shows in the form's notice without a
      // request.
      setErrorMessage(check.error);
      return;
    }
    void join(check.code, 'code');
  };

  return (
    <Backdrop>
      <div className={styles.page}>
        <RoomHeader title="Join Room" />
        <SegmentedTabs tabs={TABS} selected={tab} onSelect={chooseTab} />
        {tab === 0 ? (
          <JoinByCodeForm
            code={code}
            onCode={setCode}
            onSubmit={joinByCode}
            joining={isJoining}
            error={errorMessage}
          />
        ) : (
          <GlobalRoomsPanel
            rooms={globalRooms}
            loading={isLoadingRooms}
            onReload={() => void loadGlobalRooms()}
            joining={isJoining}
            joiningCode={joiningCode}
            onJoin={(roomCode) => void join(roomCode, 'global')}
            error={globalError}
          />
        )}
      </div>
    </Backdrop>
  );
}
