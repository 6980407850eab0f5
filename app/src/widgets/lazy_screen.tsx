import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useIsMounted, type RouteBuilder } from '../ui/navigator';
import { BackControl } from './back_control';
import { Backdrop, Palette, cssColor } from './backdrop';
import { PrimaryButton, Spinner } from './buttons';

export const LOAD_FAILED_TEXT = "Couldn't load this screen";

export interface LazyScreenProps {
  /** Loads the screen's code and gives the screen to show. */
  load: () => Promise<ReactElement>;
  /** A pushed screen offers the back control while it loads or has failed; a tab does not. */
  canGoBack?: boolean;
}

type Loaded = { state: 'loading' } | { state: 'ready'; screen: ReactElement } | { state: 'failed' };

/**
 * A screen whose code loads on demand: a spinner while it loads, and when the load fails
 * (a dropped connection, a newer version on the server) a plain message with "Retry" in its
 * place, so the rest of the app keeps working.
 */
export function LazyScreen({ load, canGoBack = false }: LazyScreenProps) {
  const isMounted = useIsMounted();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const latest = useRef(load);
  latest.current = load;
  const attempt = useRef(0);

  const start = useCallback(() => {
    const mine = ++attempt.current;
    setLoaded({ state: 'loading' });
    latest.current().then(
      (screen) => {
        if (isMounted() && mine === attempt.current) setLoaded({ state: 'ready', screen });
      },
      () => {
        if (isMounted() && mine === attempt.current) setLoaded({ state: 'failed' });
      },
    );
  }, [isMounted]);

  const began = useRef(false);
  useEffect(() => {
    // once, also when a development re-mount runs effects twice
    if (began.current) return;
    began.current = true;
    start();
  }, [start]);

  if (loaded.state === 'ready') return loaded.screen;
  return (
    <Backdrop>
      {canGoBack && (
        <div style={{ position: 'absolute', top: 16, left: 16 }}>
          <BackControl />
        </div>
      )}
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 18,
          padding: 24,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        {loaded.state === 'loading' ? (
          <Spinner size={40} color={cssColor(Palette.amber)} />
        ) : (
          <>
            <p role="alert" style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>
              {LOAD_FAILED_TEXT}
            </p>
            <PrimaryButton onClick={start}>Retry</PrimaryButton>
          </>
        )}
      </div>
    </Backdrop>
  );
}

/**
 * A route whose code loads when it is first wanted: until then its screen is a spinner (or
 * "Retry" when the code cannot be had), and once loaded it opens at once. `pushed` routes offer
 * the back control meanwhile; a tab does not.
 */
export function lazyRoute<Params>(
  load: () => Promise<(params: Params) => ReactElement>,
  { pushed = true }: { pushed?: boolean } = {},
): RouteBuilder<Params> {
  let loaded: ((params: Params) => ReactElement) | undefined;
  let loading: Promise<(params: Params) => ReactElement> | undefined;
  const fetch = () => {
    loading ??= load().then(
      (render) => (loaded = render),
      (error: unknown) => {
        loading = undefined; // a later attempt tries again
        throw error;
      },
    );
    return loading;
  };
  const build = (params: Params): ReactElement =>
    loaded ? (
      loaded(params)
    ) : (
      <LazyScreen canGoBack={pushed} load={async () => (await fetch())(params)} />
    );
  return Object.assign(build, { preload: async () => void (await fetch()) });
}
