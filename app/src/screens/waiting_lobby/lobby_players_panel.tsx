import type { ReactNode } from 'react';
import type { RoomPlayer } from '../../models/api_models';
import { AvatarPicture } from '../../widgets/avatar_picture';
import { Panel } from '../../widgets/panel';
import { StarIcon } from '../parts/rooms/room_icons';
import { PersonIcon } from '../parts/screen_icons';
import styles from './lobby_players_panel.module.css';

function PlayerTile({ player, actions }: { player: RoomPlayer; actions?: ReactNode }) {
  const name = player.username || 'Unknown';
  return (
    <li aria-label={name} data-ready={player.isReady} className={styles.tile}>
      <div className={styles.avatar}>
        <AvatarPicture
          avatarId={player.avatarId}
          size={52}
          border="2px solid rgba(255, 255, 255, 0.35)"
        />
        {player.isHost && (
          <span aria-label="Host" role="img" className={styles.host}>
            <StarIcon size={14} color="#000" />
          </span>
        )}
      </div>
      <span className={styles.name}>{name}</span>
      <span className={styles.badge}>{player.isReady ? 'Ready' : 'Not Ready'}</span>
      {actions}
    </li>
  );
}

/** A seat nobody has taken yet. */
function EmptyTile() {
  return (
    <li aria-label="Empty seat" data-empty="true" className={`${styles.tile} ${styles.empty}`}>
      <span aria-hidden="true" className={styles.emptyAvatar}>
        <PersonIcon size={28} />
      </span>
      <span className={styles.emptyText}>Waiting for player</span>
    </li>
  );
}

/**
 * The room's members two by two, each with their picture, name and ready flag, then a tile for
 * each seat still free, so everyone sees how many more can join.
 */
export function LobbyPlayersPanel({
  players,
  maxPlayers,
  grow,
  actionsFor,
}: {
  players: readonly RoomPlayer[];
  /** The room's seats. */
  maxPlayers: number;
  /** What a tile offers beside the member: another member's Mute, Block and Report. */
  actionsFor?: (player: RoomPlayer) => ReactNode;
  /** Its share of the column's height. */
  grow: number;
}) {
  const free = Math.max(0, maxPlayers - players.length);
  return (
    <Panel title="Players" label="Players" className={styles.panel} style={{ flex: `${grow} 1 0` }}>
      <ul className={styles.list}>
        {players.map((player) => (
          <PlayerTile key={player.userId} player={player} actions={actionsFor?.(player)} />
        ))}
        {Array.from({ length: free }, (_, seat) => (
          <EmptyTile key={`empty-${seat}`} />
        ))}
      </ul>
    </Panel>
  );
}
