import type { Log } from '../log';
import type { Clock } from '../clock';
import type { ScaleSettings } from '../config';
import type { Db } from '../db/database';
import type { GameAnswer, GameRequest } from '../games/game_requests';
import type { GameManager } from '../games/manager';
import type { Random } from '../random';
import type { Scheduler } from '../scheduler';
import { GameLink } from './game_link';
import { LeaseOwnership } from './lease_ownership';
import { RedisChannels } from './redis_channels';
import { RedisPresence } from './redis_presence';
import { SchedulerLock, lockConnection } from './scheduler_lock';

export interface SharedServices {
  db: Db;
  clock: Clock;
  scheduler: Scheduler;
  log: Log;
  random: Random;
  processId: string;
  /** The shared PostgreSQL, for the scheduler lock's own connection. */
  databaseUrl: string;
  /** Names this product's channels and keys apart from another's on the same Redis. */
  keyPrefix: string;
}

/** What several processes behind one address share, and how this one joins and leaves them. */
export interface SharedParts {
  channels: RedisChannels;
  ownership: LeaseOwnership;
  presence: RedisPresence;
  /** The tournament scheduler's turn: held by one process at a time. */
  schedulerTurn: SchedulerLock;
  /** The link to the other processes, answering their requests with `serve`. */
  link(serve: (request: GameRequest) => Promise<GameAnswer | undefined>): GameLink;
  lifecycle(games: GameManager): { start(): Promise<void>; stop(): Promise<void> };
}

export function sharedParts(settings: ScaleSettings, services: SharedServices): SharedParts {
  const { db, clock, scheduler, log, random, processId, databaseUrl, keyPrefix } = services;
  const channels = new RedisChannels(settings.redisUrl, log, keyPrefix);
  const ownership = new LeaseOwnership(db, clock, scheduler, log, {
    processId,
    leaseMs: settings.leaseMs,
  });
  const presence = new RedisPresence(
    channels.commands,
    scheduler,
    log,
    processId,
    settings.leaseMs,
    keyPrefix,
  );
  const schedulerTurn = new SchedulerLock(lockConnection(databaseUrl, processId), log);
  let link: GameLink | undefined;
  return {
    channels,
    ownership,
    presence,
    schedulerTurn,
    link(serve) {
      link = new GameLink(
        channels,
        scheduler,
        random,
        log,
        { processId, timeoutMs: settings.forwardTimeoutMs },
        serve,
      );
      return link;
    },
    lifecycle(games) {
      return {
        async start() {
          await channels.connected();
          await link?.start();
          await presence.start();
          ownership.start({
            owned: () => games.ownedIds(),
            lost: (gameId) => games.drop(gameId),
            sweep: async () => {
              await games.resumeAll();
            },
          });
        },
        async stop() {
          await ownership.stop();
          // another process takes the scheduler on its next try
          await schedulerTurn.release();
          await presence.stop();
          link?.stop();
          await channels.close();
        },
      };
    },
  };
}
