// A game session's publish/subscribe hub; dispatch is by the event's class.

export type EventClass<E> = abstract new (...args: never[]) => E;
export type EventHandler<E> = (event: E) => void;
export type Unsubscribe = () => void;

export class EventBus {
  private readonly handlers = new Map<EventClass<unknown>, EventHandler<unknown>[]>();

  /** Subscribes `handler` to events of class `type`; the returned function removes this subscription. */
  on<E>(type: EventClass<E>, handler: EventHandler<E>): Unsubscribe {
    let list = this.handlers.get(type);
    if (!list) {
      list = [];
      this.handlers.set(type, list);
    }
    const entry = handler as EventHandler<unknown>;
    list.push(entry);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      const current = this.handlers.get(type);
      const at = current?.indexOf(entry) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  /** Delivers synchronously to every handler of the event's own class, in subscription order. */
  emit<E extends object>(event: E): void {
    const list = this.handlers.get(event.constructor as EventClass<unknown>);
    if (!list) return;
    // a handler may unsubscribe while we iterate
    for (const handler of [...list]) handler(event);
  }

  handlerCount(type: EventClass<unknown>): number {
    return this.handlers.get(type)?.length ?? 0;
  }
}

/** Collects subscriptions so their owner can drop them all when it goes away. */
export class Subscriptions {
  private readonly list: Unsubscribe[] = [];

  constructor(private readonly bus: EventBus) {}

  add(unsubscribe: Unsubscribe): void {
    this.list.push(unsubscribe);
  }

  on<E>(type: EventClass<E>, handler: EventHandler<E>): void {
    this.add(this.bus.on(type, handler));
  }

  dispose(): void {
    for (const unsubscribe of this.list.splice(0)) unsubscribe();
  }
}
