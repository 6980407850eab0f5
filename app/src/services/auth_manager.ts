import { credentialStore, type CredentialStore } from '../platform/credential_store';
import { preferences, type Preferences } from '../platform/preferences';

const IS_LOGGED_IN = 'is_logged_in';
const USER_ID = 'user_id';
const AUTH_TOKEN = 'auth_token';
const PHONE_NUMBER = 'phone_number';
const USERNAME = 'username';
const EMAIL = 'email';

/** What the backend clients need of the session. */
export interface SessionTokenSource {
  getToken(): Promise<string | null>;
  logout(): Promise<void>;
}

/**
 * The signed-in user's session. It keeps nothing in memory: every read goes to storage, so it
 * always sees the last write, also across restarts. The token alone is in the credential store.
 */
export class AuthManager implements SessionTokenSource {
  private static _instance: AuthManager | undefined;

  /** Tests start from a fresh instance, or put their own in place. */
  static resetForTests(next?: AuthManager): void {
    AuthManager._instance = next;
  }

  static get instance(): AuthManager {
    return (AuthManager._instance ??= new AuthManager());
  }

  constructor(
    private readonly prefs: Preferences = preferences(),
    private readonly credentials: CredentialStore = credentialStore(),
  ) {}

  async saveLogin(phoneNumber: string, token: string, userId: string): Promise<void> {
    await this.prefs.setBool(IS_LOGGED_IN, true);
    await this.prefs.setString(USER_ID, userId);
    await this.credentials.write(AUTH_TOKEN, token);
    await this.prefs.setString(PHONE_NUMBER, phoneNumber);
  }

  /** The token goes third: a logout cut short after it already counts as signed out. */
  async logout(): Promise<void> {
    await this.prefs.remove(IS_LOGGED_IN);
    await this.prefs.remove(USER_ID);
    await this.credentials.delete(AUTH_TOKEN);
    await this.prefs.remove(PHONE_NUMBER);
    await this.prefs.remove(USERNAME);
    await this.prefs.remove(EMAIL);
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.getToken()) !== null;
  }

  getToken(): Promise<string | null> {
    return this.credentials.read(AUTH_TOKEN);
  }

  getUserId(): Promise<string | null> {
    return this.prefs.getString(USER_ID);
  }

  getPhoneNumber(): Promise<string | null> {
    return this.prefs.getString(PHONE_NUMBER);
  }

  getUsername(): Promise<string | null> {
    return this.prefs.getString(USERNAME);
  }

  getEmail(): Promise<string | null> {
    return this.prefs.getString(EMAIL);
  }

  updateUsername(username: string): Promise<void> {
    return this.prefs.setString(USERNAME, username);
  }

  updateEmail(email: string): Promise<void> {
    return this.prefs.setString(EMAIL, email);
  }
}
