import { ChatFilter } from './domain/chat_filter';
import type { FastifyBaseLogger } from 'fastify';
import { type ClientAddresses, clientAddresses } from './client_address';
import { type Clock, systemClock } from './clock';
import { type Config, defaultRealtime } from './config';
import { paymentVerifier, smsSender } from './gateway_settings';
import type { Db } from './db/database';
import { StoreOutage } from './db/outage';
import type { Context } from './domain/context';
import { GameManager } from './games/manager';
import { TournamentStarter } from './games/tournament_starter';
import { QuickMatch } from './games/quick_match';
import { Rematches } from './games/rematch';
import { UpiSimulator } from './payments/upi_simulator';
import { type PaymentVerifier, noPaymentGateway } from './payments/verifier';
import { type Random, cryptoRandom } from './random';
import { type Channels, InProcessChannels } from './realtime/channels';
import { ConnectionRegistry } from './realtime/registry';
import { LobbyPresence } from './realtime/lobby_presence';
import { SessionCache } from './domain/session_cache';
import { GamePresence } from './realtime/game_presence';
import { type Scheduler, systemScheduler } from './scheduler';

import { DevOutbox } from './sms/dev_outbox';
import { type OtpSender, noSmsGateway } from './sms/otp_sender';
import { GameRouter } from './scale/game_router';
import { newProcessId } from './scale/process_id';
import { type SharedParts, sharedParts } from './scale/shared_parts';
import { SoleOwnership } from './games/ownership';
import { type StateStore, memoryStateStore } from './state_store';
import { productKeyPrefix, redisStateStore } from './scale/redis_state';

/** A drop shorter than this (a reconnect) does not show a seat offline. */
const PRESENCE_GRACE_MS = 2500;

export interface Services {
  config: Config;
  ctx: Context;
  log: FastifyBaseLogger;
  otpSender: OtpSender;
  verifier: PaymentVerifier;
  channels: Channels;
  /** This process's live connections, their caps and their sessions. */
  connections: ConnectionRegistry;
  scheduler: Scheduler;
  /** The online games this process runs. */
  games: GameManager;
  /** Game requests, to wherever each game runs. */
  router: GameRouter;
  /** This process among several behind one address: in leases, forwarded requests, `/health`. */
  processId: string;
  /** Starts and stops what several processes share (none when this one serves alone). */
  scale?: { start(): Promise<void>; stop(): Promise<void> };
  tournaments: TournamentStarter;
  /** The quick-match queue's timers and looks on this process. */
  quickMatch: QuickMatch;
  /** Rematches of finished online games asked for on this process. */
  rematches: Rematches;
  /** Who of each waiting room is still there. */
  lobby: LobbyPresence;
  /** Tells a running game's devices which seats' players are connected. */
  presence: GamePresence;
  /** Present only with the development tools on. */
  dev?: { outbox: DevOutbox; upi: UpiSimulator; key: string };
  /** The abuse limits' counts and the development tools' values. */
  state: StateStore;
  /** Where each request comes from, for the limits counted per address. */
  clientAddress: ClientAddresses;
  /** Whether the store can be reached just now, logged once per outage. */
  storeOutage: StoreOutage;
  /** Masks abuse in lobby chat and refuses it in usernames. */
  chatFilter: ChatFilter;
}

/** Wires the server's parts; the development tools stand in for SMS and payments. */
export function createServices(
  config: Config,
  db: Db,
  log: FastifyBaseLogger,
  clock: Clock = systemClock,
  random: Random = cryptoRandom,
  scheduler: Scheduler = systemScheduler,
): Services {
  // callers that build a configuration by hand may leave the online settings out
  config = { ...config, realtime: { ...defaultRealtime, ...config.realtime } };
  const state = limitState(config, clock, log);
  // without a configured key nobody can use the tools: a fresh one is known to no one
  const dev = config.devTools
    ? {
        outbox: new DevOutbox(log, state.devNotes),
        upi: new UpiSimulator(state.devNotes),
        key: config.devToolsKey ?? random.bytes(32).toString('base64url'),
      }
    : undefined;
  const chatFilter = new ChatFilter();
  const ctx = { db, clock, random, sessions: new SessionCache(clock), names: chatFilter };
  const storeOutage = new StoreOutage(db, log, scheduler, () => clock.now().getTime());
  const processId = newProcessId(random);
  // several processes behind one address share channels and games through Redis and PostgreSQL
  const shared: SharedParts | undefined = config.scale
    ? sharedParts(config.scale, {
        db,
        databaseUrl: sharedDatabase(config),
        clock,
        scheduler,
        log,
        random,
        processId,
        keyPrefix: productKeyPrefix(config.databaseUrl),
      })
    : undefined;
  const channels: Channels = shared?.channels ?? new InProcessChannels();
  const games = new GameManager({
    ctx,
    scheduler,
    settings: config.realtime,
    log,
    channels,
    secret: config.otpSecret,
    storeOutage,
    ownership: shared?.ownership ?? new SoleOwnership(processId, db),
  });
  const router: GameRouter = new GameRouter(
    games,
    db,
    clock,
    shared?.link((request) => router.serve(request)),
  );
  const tournaments = new TournamentStarter({
    ctx,
    scheduler,
    log,
    channels,
    games,
    pollMs: config.realtime.tournamentPollMs,
    computerLevel: config.realtime.computerLevel,
    turn: shared?.schedulerTurn,
  });
  const quickMatch = new QuickMatch({
    ctx,
    scheduler,
    channels,
    games,
    log,
    settings: {
      waitMs: config.realtime.matchWaitMs,
      maxWaitMs: config.realtime.matchMaxWaitMs,
      disconnectMs: config.realtime.matchDisconnectMs,
      computerLevel: config.realtime.computerLevel,
    },
    shared: shared !== undefined,
  });
  const connections = new ConnectionRegistry(config.realtime, ctx, scheduler, log, state.counters);
  const lobby = new LobbyPresence({
    ctx,
    scheduler,
    channels,
    log,
    graceMs: config.realtime.lobbyGraceMs,
    shared: shared?.presence,
  });
  return {
    config,
    ctx,
    connections,
    log,
    otpSender: dev?.outbox ?? smsSender(config.gateways, clock, log) ?? noSmsGateway,
    verifier: dev?.upi ?? paymentVerifier(config.gateways, log) ?? noPaymentGateway,
    channels,
    scheduler,
    games,
    router,
    processId,
    scale: shared?.lifecycle(games),
    tournaments,
    quickMatch,
    rematches: new Rematches({
      ctx,
      scheduler,
      channels,
      games,
      quickMatch,
      log,
      present: (code, userId) => lobby.present(code, userId),
    }),
    lobby,
    presence: new GamePresence({
      ctx,
      channels,
      scheduler,
      roomGame: (code) => router.roomGame(code),
      present: (code, userId) => lobby.present(code, userId),
      graceMs: PRESENCE_GRACE_MS,
      onError: (error) => log.error({ err: error }, 'could not tell a seat’s presence'),
    }),
    dev,
    state,
    clientAddress: clientAddresses(config.trustedProxies ?? []),
    storeOutage,
    chatFilter,
  };
}

function sharedDatabase(config: Config): string {
  if (!config.databaseUrl) throw new Error('several processes need a shared PostgreSQL database');
  return config.databaseUrl;
}

/** The limits' counts and the development tools' values: in Redis when processes share them. */
function limitState(config: Config, clock: Clock, log: FastifyBaseLogger): StateStore {
  if (!config.scale) return memoryStateStore(clock);
  return redisStateStore({
    url: config.scale.redisUrl,
    keyPrefix: productKeyPrefix(config.databaseUrl),
    clock,
    log,
  });
}
