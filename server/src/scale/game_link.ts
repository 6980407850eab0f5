import type { ServerMessage } from '@ludo/protocol';
import type { Log } from '../log';
import { GAME_REQUEST_KINDS, type GameAnswer, type GameRequest } from '../games/game_requests';
import type { Random } from '../random';
import {
  type ChannelMessage,
  type Channels,
  isProcessMessage,
  processChannel,
} from '../realtime/channels';
import type { Scheduler } from '../scheduler';

/** The owner did not answer in time (it died, or is cut off): the device should try again. */
export const NO_ANSWER = 'no_answer';
/** The asked process does not hold the game (any more): ask its owner again. */
export const NOT_HERE = 'not_here';

export type LinkAnswer = GameAnswer | typeof NO_ANSWER | typeof NOT_HERE;

interface Waiting {
  deliver(message: ServerMessage): void;
  settle(answer: LinkAnswer): void;
}

export interface LinkSettings {
  processId: string;
  timeoutMs: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isGameRequest(value: unknown): value is GameRequest {
  return (
    isRecord(value) &&
    GAME_REQUEST_KINDS.includes(value.kind as GameRequest['kind']) &&
    typeof value.gameId === 'string'
  );
}

// built by another process of this backend with the same builders
function isMessage(value: unknown): value is ServerMessage {
  return isRecord(value) && typeof value.type === 'string' && isRecord(value.data);
}

/**
 * Requests for games run by other processes, over each process's own channel. The answer's
 * messages are handed over as the answer arrives, before any later message of the game's
 * room that came in behind it: the device sees them in the owner's order.
 */
export class GameLink {
  private readonly waiting = new Map<string, Waiting>();
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly channels: Channels,
    private readonly scheduler: Scheduler,
    private readonly random: Random,
    private readonly log: Log,
    private readonly settings: LinkSettings,
    /** Answers a request for a game here; undefined when this process does not hold it. */
    private readonly serve: (request: GameRequest) => Promise<GameAnswer | undefined>,
  ) {}

  /** False while no other process can be reached: requests for their games cannot go. */
  get reachable(): boolean {
    return this.channels.reachable !== false;
  }

  /** Listens on this process's channel; resolves once requests can reach it. */
  async start(): Promise<void> {
    const channel = processChannel(this.settings.processId);
    this.unsubscribe = this.channels.subscribe(channel, (message) => this.received(message));
    await this.channels.ready(channel);
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    for (const waiting of this.waiting.values()) waiting.settle(NO_ANSWER);
    this.waiting.clear();
  }

  /** Sends the request to the process `owner`; `deliver` gets the answer's messages. */
  call(
    owner: string,
    request: GameRequest,
    deliver: (message: ServerMessage) => void,
  ): Promise<LinkAnswer> {
    const id = this.random.uuid();
    return new Promise<LinkAnswer>((resolve) => {
      const cancel = this.scheduler.after(this.settings.timeoutMs, () => {
        if (this.waiting.delete(id)) resolve(NO_ANSWER);
      });
      this.waiting.set(id, {
        deliver,
        settle: (answer) => {
          cancel();
          resolve(answer);
        },
      });
      this.channels.publish(processChannel(owner), {
        type: 'game_request',
        data: { id, from: this.settings.processId, request },
      });
    });
  }

  private received(message: ChannelMessage): void {
    if (!isProcessMessage(message)) return;
    const { data } = message;
    if (message.type === 'game_request') {
      const { id, from, request } = data;
      if (typeof id !== 'string' || typeof from !== 'string' || !isGameRequest(request)) return;
      void this.answer(id, from, request);
    } else if (message.type === 'game_answer') {
      const waiting = typeof data.id === 'string' ? this.waiting.get(data.id) : undefined;
      if (!waiting || typeof data.id !== 'string') return;
      this.waiting.delete(data.id);
      if (data.answer === NOT_HERE) return waiting.settle(NOT_HERE);
      const answer = data.answer;
      if (!isRecord(answer) || !Array.isArray(answer.messages)) return waiting.settle(NO_ANSWER);
      const messages = answer.messages.filter(isMessage);
      // at once, in this listener: a later room message must not overtake them
      for (const m of messages) waiting.deliver(m);
      const refusal = typeof answer.refusal === 'string' ? answer.refusal : undefined;
      waiting.settle(refusal === undefined ? { messages } : { messages, refusal });
    }
  }

  private async answer(id: string, from: string, request: GameRequest): Promise<void> {
    let answer: GameAnswer | typeof NOT_HERE;
    try {
      answer = (await this.serve(request)) ?? NOT_HERE;
    } catch (error) {
      this.log.error({ err: error, request: request.kind }, 'a forwarded game request failed');
      answer = { messages: [], refusal: 'Internal server error' };
    }
    this.channels.publish(processChannel(from), {
      type: 'game_answer',
      data: { id, answer },
    });
  }
}
