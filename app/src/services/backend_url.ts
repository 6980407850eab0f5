/**
 * The backend's base URL: the build setting VITE_BACKEND_URL, else the page's own origin (the
 * backend serves the app). No trailing slash, so endpoint paths append directly.
 */
export function backendBaseUrl(
  setting: unknown = import.meta.env.VITE_BACKEND_URL,
  origin: string | undefined = globalThis.location?.origin,
): string {
  const base = typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : origin;
  if (base === undefined) throw new Error('No backend URL: set VITE_BACKEND_URL');
  return base.replace(/\/+$/, '');
}

/** A path parameter, encoded so that no value can change the path or add a query. */
export const pathParam = encodeURIComponent;

/**
 * The realtime address: the base URL's host with the matching secure or plain scheme, the root
 * path and the session token in the query.
 */
export function webSocketUrl(baseUrl: string, token: string, appVersion?: string): string {
  const base = new URL(baseUrl);
  const scheme = base.protocol === 'http:' ? 'ws:' : 'wss:';
  // the version tells the backend which games this app can draw
  const version = appVersion ? `&app_version=${encodeURIComponent(appVersion)}` : '';
  return `${scheme}//${base.host}/?token=${encodeURIComponent(token)}${version}`;
}
