import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';

/** Returns true when it handled the back action, so nothing is popped. */
export type BackHandler = () => boolean;

/** The app's screen stack. */
export interface AppNavigator {
  /** Shows `screen` on top; settles with the value it is popped with (undefined otherwise). */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Closes the top screen; the first screen is never popped. */
  pop(result?: unknown): void;
  /** Swaps the top screen for `screen`. */
  replace(screen: ReactElement): void;
  /** Leaves `screen` as the only one. */
  replaceAll(screen: ReactElement): void;
  /** Acts as the system back: open dialogs and the top screen may refuse; otherwise pops. */
  maybePop(): boolean;
  readonly canPop: boolean;
  readonly depth: number;
}

/** Builds a route's screen from its parameters. */
export interface RouteBuilder<Params> {
  (params: Params): ReactElement;
  /** Loads the screen's code ahead of opening it; absent when it is always at hand. */
  preload?: () => Promise<void>;
}

/** Every route by name; `Params` maps each name to its parameters (`void` for none). */
export type RouteTable<Params> = { readonly [Name in keyof Params]: RouteBuilder<Params[Name]> };

type RouteArgs<Params, Name extends keyof Params> = [Params[Name]] extends [void]
  ? []
  : [params: Params[Name]];
type RouteResult<Results, Name> = Name extends keyof Results ? Results[Name] : unknown;

/**
 * Opens screens by route name. `Results` maps the routes that close with a value to its type;
 * `push` settles with it (undefined when the screen closes without one).
 */
export interface Router<Params, Results = object> {
  push<Name extends keyof Params>(
    route: Name,
    ...params: RouteArgs<Params, Name>
  ): Promise<RouteResult<Results, Name> | undefined>;
  replace<Name extends keyof Params>(route: Name, ...params: RouteArgs<Params, Name>): void;
  replaceAll<Name extends keyof Params>(route: Name, ...params: RouteArgs<Params, Name>): void;
  /** A route's screen to show inside another (a tab), without opening it. */
  screen<Name extends keyof Params>(route: Name, ...params: RouteArgs<Params, Name>): ReactElement;
  /** Resolves once the route's code is loaded; fails as its loading does. */
  preload(route: keyof Params): Promise<void>;
  /** Closes the top screen with `result`; the first screen is never popped. */
  pop(result?: unknown): void;
  readonly canPop: boolean;
}

/**
 * Where the system back comes from. Entries are labelled with the stack depth they stand for,
 * so a report says how far the user went.
 */
export interface HistoryPort {
  /** Labels the current entry. */
  mark(depth: number): void;
  /** Adds an entry after the current one. */
  push(depth: number): void;
  /** Moves by `delta` entries; the move is reported through `listen` afterwards. */
  go(delta: number): void;
  /** Reports each move with the depth of the entry reached (undefined if it is not ours). */
  listen(listener: (depth: number | undefined) => void): () => void;
}

const STATE_KEY = 'ludoNavDepth';

function readDepth(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === 'number' ? depth : undefined;
}

/** The browser's session history: each screen is an entry, and `popstate` is the system back. */
export function browserHistory(): HistoryPort {
  return {
    mark(depth) {
      const state: unknown = window.history.state;
      const base = typeof state === 'object' && state !== null ? state : {};
      window.history.replaceState({ ...base, [STATE_KEY]: depth }, '');
    },
    push(depth) {
      window.history.pushState({ [STATE_KEY]: depth }, '');
    },
    go(delta) {
      window.history.go(delta);
    },
    listen(listener) {
      const onPopState = (event: PopStateEvent) => listener(readDepth(event.state));
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}

export interface MemoryHistory extends HistoryPort {
  readonly entries: readonly number[];
  readonly index: number;
  /** The user's back action. */
  back(): void;
}

/** A history held in memory that reports moves at once; for tests and hosts without a browser. */
export function memoryHistory(): MemoryHistory {
  const entries: number[] = [1];
  let index = 0;
  const listeners = new Set<(depth: number | undefined) => void>();
  const moveTo = (next: number) => {
    const clamped = Math.max(0, Math.min(entries.length - 1, next));
    if (clamped === index) return;
    index = clamped;
    for (const listener of [...listeners]) listener(entries[index]);
  };
  return {
    get entries() {
      return [...entries];
    },
    get index() {
      return index;
    },
    mark(depth) {
      entries[index] = depth;
    },
    push(depth) {
      entries.splice(index + 1, entries.length, depth);
      index = entries.length - 1;
    },
    go(delta) {
      moveTo(index + delta);
    },
    back() {
      moveTo(index - 1);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

interface Entry {
  readonly key: number;
  readonly element: ReactElement;
  readonly resolve: (value: unknown) => void;
  readonly backHandlers: BackHandler[];
}

type HistoryOp = { kind: 'push'; depth: number } | { kind: 'go'; delta: number };

class NavigatorController implements AppNavigator {
  private entries: readonly Entry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly interceptors: BackHandler[] = [];
  // A move we asked of the history has not been reported yet; later changes wait for it,
  // since a browser applies history moves asynchronously.
  private awaitingReport = false;
  private readonly queued: HistoryOp[] = [];

  constructor(
    initial: ReactElement,
    private readonly history: HistoryPort,
  ) {
    this.entries = [this.entry(initial, () => {})];
  }

  attach(): () => void {
    this.history.mark(this.entries.length);
    return this.history.listen((depth) => this.onHistoryMove(depth));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  get depth(): number {
    return this.entries.length;
  }

  push<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(screen, resolve as (value: unknown) => void)];
      this.historyOp({ kind: 'push', depth: this.entries.length });
      this.emit();
    });
  }

  pop(result?: unknown): void {
    if (!this.canPop) return;
    this.popEntry(result);
    this.historyOp({ kind: 'go', delta: -1 });
  }

  replace(screen: ReactElement): void {
    const old = this.entries[this.entries.length - 1]!;
    this.entries = [...this.entries.slice(0, -1), this.entry(screen, () => {})];
    this.emit();
    old.resolve(undefined);
  }

  replaceAll(screen: ReactElement): void {
    const old = this.entries;
    this.entries = [this.entry(screen, () => {})];
    if (old.length > 1) this.historyOp({ kind: 'go', delta: 1 - old.length });
    this.emit();
    for (const entry of [...old].reverse()) entry.resolve(undefined);
  }

  maybePop(): boolean {
    if (this.refusesBack()) return true;
    if (!this.canPop) return false;
    this.pop();
    return true;
  }

  addInterceptor(handler: BackHandler): () => void {
    this.interceptors.push(handler);
    return () => removeItem(this.interceptors, handler);
  }

  addBackHandler(key: number, handler: BackHandler): () => void {
    const entry = this.entries.find((candidate) => candidate.key === key);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => removeItem(entry.backHandlers, handler);
  }

  private entry(element: ReactElement, resolve: (value: unknown) => void): Entry {
    return { key: this.nextKey++, element, resolve, backHandlers: [] };
  }

  private popEntry(result: unknown): void {
    const top = this.entries[this.entries.length - 1]!;
    this.entries = this.entries.slice(0, -1);
    this.emit();
    top.resolve(result);
  }

  /** Dialogs first, then the top screen's handlers, latest first. */
  private refusesBack(): boolean {
    for (const handler of [...this.interceptors].reverse()) if (handler()) return true;
    const top = this.entries[this.entries.length - 1]!;
    for (const handler of [...top.backHandlers].reverse()) if (handler()) return true;
    return false;
  }

  private onHistoryMove(depth: number | undefined): void {
    if (this.awaitingReport) {
      this.awaitingReport = false;
      this.runQueued();
      return;
    }
    if (depth === undefined) return;
    const current = this.entries.length;
    if (depth > current) {
      // forward into screens that are gone: step back to where the stack is
      this.historyOp({ kind: 'go', delta: current - depth });
      return;
    }
    // The browser has already gone back; each step asks the screen then on top.
    for (let steps = current - depth; steps > 0; steps--) {
      if (this.refusesBack() || !this.canPop) break;
      this.popEntry(undefined);
    }
    // a refused back leaves the history short of the stack; give the screens their entries again
    for (let d = depth + 1; d <= this.entries.length; d++)
      this.historyOp({ kind: 'push', depth: d });
  }

  private historyOp(op: HistoryOp): void {
    if (this.awaitingReport) {
      this.queued.push(op);
      return;
    }
    this.apply(op);
  }

  private runQueued(): void {
    while (!this.awaitingReport && this.queued.length > 0) this.apply(this.queued.shift()!);
  }

  private apply(op: HistoryOp): void {
    if (op.kind === 'push') {
      this.history.push(op.depth);
      return;
    }
    this.awaitingReport = true;
    this.history.go(op.delta);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function removeItem<T>(list: T[], item: T): void {
  const index = list.lastIndexOf(item);
  if (index >= 0) list.splice(index, 1);
}

const NavigatorContext = createContext<NavigatorController | null>(null);
// the table's own types are known only to the screens that use it (see `useRouter`)
const RoutesContext = createContext<RouteTable<Record<string, unknown>> | null>(null);
const ScreenKeyContext = createContext<number | null>(null);

export interface RootNavigatorProps<Params> {
  /** The first screen. */
  initial: ReactElement;
  /** The screens the app opens by name. */
  routes?: RouteTable<Params>;
  /** Defaults to the browser's history. */
  history?: HistoryPort;
  /** Overlays drawn above every screen (dialog and message hosts). */
  children?: ReactNode;
}

const rootStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%' };
const slotStyle: CSSProperties = { position: 'absolute', inset: 0 };

/** The app's root navigator. Screens under the top one stay mounted, hidden, with their state. */
export function RootNavigator<Params>({
  initial,
  routes,
  history,
  children,
}: RootNavigatorProps<Params>) {
  const [controller] = useState(
    () => new NavigatorController(initial, history ?? browserHistory()),
  );
  useEffect(() => controller.attach(), [controller]);
  const entries = useSyncExternalStore(controller.subscribe, controller.snapshot);

  return (
    <NavigatorContext.Provider value={controller}>
      <RoutesContext.Provider value={(routes as RouteTable<Record<string, unknown>>) ?? null}>
        <div style={rootStyle}>
          {entries.map((entry, index) => {
            const top = index === entries.length - 1;
            // each screen is the page's main landmark while it is on top; the rest are hidden
            return (
              <main
                key={entry.key}
                style={{ ...slotStyle, display: top ? 'block' : 'none' }}
                aria-hidden={top ? undefined : true}
                inert={!top}
              >
                <ScreenKeyContext.Provider value={entry.key}>
                  {entry.element}
                </ScreenKeyContext.Provider>
              </main>
            );
          })}
          {children}
        </div>
      </RoutesContext.Provider>
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): AppNavigator {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator needs a RootNavigator above it');
  return controller;
}

/**
 * The root's route table as a `Router`. `Params` and `Results` must be those of the table handed
 * to `RootNavigator`; the screens reach this through one typed wrapper.
 */
export function useRouter<Params, Results = object>(): Router<Params, Results> {
  const controller = useContext(NavigatorContext);
  const routes = useContext(RoutesContext);
  if (!controller) throw new Error('useRouter needs a RootNavigator above it');
  return useMemo(() => {
    const builderOf = (route: PropertyKey) => {
      const builder = routes?.[route as string];
      if (!builder) throw new Error(`No route named ${String(route)}`);
      return builder;
    };
    const build = (route: PropertyKey, params: unknown) => builderOf(route)(params);
    const router: Router<Record<string, unknown>, Record<string, unknown>> = {
      push: (route, ...params) => controller.push(build(route, params[0])),
      replace: (route, ...params) => controller.replace(build(route, params[0])),
      replaceAll: (route, ...params) => controller.replaceAll(build(route, params[0])),
      screen: (route, ...params) => build(route, params[0]),
      preload: async (route) => {
        await builderOf(route).preload?.();
      },
      pop: (result) => controller.pop(result),
      get canPop() {
        return controller.canPop;
      },
    };
    return router as unknown as Router<Params, Results>;
  }, [controller, routes]);
}

/**
 * Lets the screen refuse the system back: `handler` runs while the screen is on top and
 * returns true when it dealt with the action itself.
 */
export function useBackHandler(handler: BackHandler): void {
  const controller = useContext(NavigatorContext);
  const key = useContext(ScreenKeyContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!controller || key === null) return;
    return controller.addBackHandler(key, () => latest.current());
  }, [controller, key]);
}

/** Like useBackHandler, but ahead of every screen (open dialogs use it). */
export function useBackInterceptor(handler: BackHandler): void {
  const controller = useContext(NavigatorContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!controller) return;
    return controller.addInterceptor(() => latest.current());
  }, [controller]);
}

const noSubscription = () => () => {};

/** Whether the calling screen is the top one; redraws as screens are pushed over it and popped. */
export function useIsOnTop(): boolean {
  const controller = useContext(NavigatorContext);
  const key = useContext(ScreenKeyContext);
  return useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => !controller || key === null || controller.snapshot().at(-1)?.key === key,
  );
}

/** A stable function telling whether the component is still mounted, for late callbacks. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
