import type { ReactElement } from 'react';
import type { RouteBuilder } from '../../ui/navigator';
import { LazyScreen } from '../../widgets/lazy_screen';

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
