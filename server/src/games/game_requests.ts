import type { ReactionId, ServerMessage } from '@ludo/protocol';
import type { GameManager } from './manager';
import { NOT_IN_GAME } from './game_authority';

export const NO_GAME = 'Game not found or already over';

/** What a device may ask of a running game, wherever the game runs. */
export type GameRequest =
  | { kind: 'roll'; gameId: string; userId: string }
  | { kind: 'move'; gameId: string; userId: string; tokenId: string; toPosition: string }
  | { kind: 'forfeit'; gameId: string; userId: string }
  | { kind: 'client_seed'; gameId: string; userId: string; seed: string }
  /** A room member came back: a seat gets the whole board, anyone whose turn it is. */
  | { kind: 'board'; gameId: string; userId: string }
  /** A seat's device asks for the board again. */
  | { kind: 'resume'; gameId: string; userId: string }
  /** A seat's emoji or phrase, for every device of the game. */
  | { kind: 'reaction'; gameId: string; userId: string; reactionId: ReactionId };

export const GAME_REQUEST_KINDS: readonly GameRequest['kind'][] = [
  'roll',
  'move',
  'forfeit',
  'client_seed',
  'board',
  'resume',
  'reaction',
];

/** How a game answered: messages for the asking device, in order, and a refusal if any. */
export interface GameAnswer {
  messages: ServerMessage[];
  refusal?: string;
}

/** Where a game is played, as the gateway needs to know before it asks for the board. */
export interface GamePlace {
  roomCode: string;
  running: boolean;
  seated: boolean;
}

const done = (messages: ServerMessage[] = []): GameAnswer => ({ messages });
const refused = (refusal: string): GameAnswer => ({ messages: [], refusal });

/** Runs a request on a game this process holds; undefined when it holds no such game. */
export async function runHere(
  games: GameManager,
  request: GameRequest,
): Promise<GameAnswer | undefined> {
  switch (request.kind) {
    case 'roll':
    case 'move':
    case 'forfeit': {
      const game = games.get(request.gameId);
      if (!game) return undefined;
      let refusal: string | undefined;
      if (request.kind === 'roll') refusal = await game.roll(request.userId);
      else if (request.kind === 'forfeit') refusal = await game.forfeit(request.userId);
      else refusal = await game.move(request.userId, request.tokenId, request.toPosition);
      return refusal ? refused(refusal) : done();
    }
    case 'client_seed': {
      const game = games.lookup(request.gameId);
      if (!game) return undefined;
      const refusal = game.clientSeed(request.userId, request.seed);
      return refusal ? refused(refusal) : done();
    }
    case 'board': {
      const game = games.get(request.gameId);
      if (!game) return undefined;
      const messages: ServerMessage[] = [];
      if (game.seatOf(request.userId)) messages.push(game.stateMessage());
      const resync = game.resync();
      if (resync) messages.push(resync);
      return done(messages);
    }
    case 'reaction': {
      const game = games.get(request.gameId);
      if (!game) return undefined;
      const refusal = await games.reactions.react(game, request.userId, request.reactionId);
      return refusal ? refused(refusal) : done();
    }
    case 'resume': {
      const game = games.lookup(request.gameId);
      if (!game) return undefined;
      if (!game.seatOf(request.userId)) return refused(NOT_IN_GAME);
      return done([game.stateMessage()]);
    }
  }
}
