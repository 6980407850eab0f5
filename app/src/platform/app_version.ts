import { version } from '../../package.json';

/** The app's version name, taken from the app's package when it is built. */
export const APP_VERSION: string = version;

/** Asynchronous, like a native platform's package information. */
export type AppVersionSource = () => Promise<string>;

export const appVersion: AppVersionSource = () => Promise.resolve(APP_VERSION);
