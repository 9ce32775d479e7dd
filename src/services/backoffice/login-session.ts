import { settings } from '../../config/settings';
import { permissionGroupForRoleName, type PermissionGroup } from '../../constants/permission-groups';
import { decodeJson } from '../../models/json';
import { User } from '../../models/user';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';
import { kvStore } from '../../platform/kv-store';

const USER_KEY = 'user';
/** When the saved user last used the app: milliseconds since 1970, as decimal text. */
const LAST_USE_KEY = 'user_last_use';
/** A use is written at most this often; a write per tap would keep the device store busy. */
const USE_WRITE_INTERVAL_MS = 60_000;
/**
 * A last use this far ahead of the clock is not believed: a clock set back must not stretch a
 * saved login (a clock corrected by a few seconds or minutes is no reason to log out).
 */
const CLOCK_SLACK_MS = 5 * 60_000;

/** What start-up finds on the device. */
export type SavedLogin =
  | { kind: 'none' }
  | { kind: 'restored'; user: User }
  /** Unused for longer than the limit: removed; its user name is offered for the new login. */
  | { kind: 'expired'; username: string };

type SessionListener = () => void;

/**
 * The logged-in user and its permission group, restored from and saved to the device under
 * "user". Kept apart from the reference caches so that the back-office client can make a user
 * the logged-in one without importing the caches that use the client. `CacheService` offers the
 * same members.
 *
 * The device is shared and can be lost: a saved login ends `settings.savedLoginLimitMs` after its
 * last use, and a logout leaves nothing of the user behind (see `onSignedOut`).
 */
export class LoginSession {
  static currentUser: User | undefined = undefined;
  private static _permissionGroup: PermissionGroup | undefined = undefined;
  private static _lastUseWritten = 0;
  /** The last use noted in this process (written to the device at most once a minute). */
  private static _lastUse = 0;
  /** A login this process ended for lack of use: the next restore offers its user name. */
  private static _endedUsername: string | null = null;
  /** A logout's removal of the saved login, which a restore that follows it waits for. */
  private static _removal: Promise<void> = Promise.resolve();
  private static _signedIn = new Set<SessionListener>();
  private static _signedOut = new Set<SessionListener>();

  /** Undefined until the first restore or login computes it. */
  static get currentPermissionGroup(): PermissionGroup | undefined {
    return LoginSession._permissionGroup;
  }

  /**
   * Restores the login saved on the device. False when nothing is saved or the saved login has
   * ended; fails when the saved text is not a valid saved user.
   */
  static async checkLogin(): Promise<boolean> {
    return (await LoginSession.restoreSavedLogin()).kind === 'restored';
  }

  /**
   * Restores the login saved on the device when it was used within the limit (the restore counts
   * as a use); one unused for longer is removed. Fails when the saved text is not a valid saved
   * user.
   */
  static async restoreSavedLogin(now: number = Date.now()): Promise<SavedLogin> {
    await LoginSession._removal;
    const ended = LoginSession._endedUsername;
    LoginSession._endedUsername = null;
    if (ended !== null) return { kind: 'expired', username: ended };
    const store = kvStore();
    const text = await store.getString(USER_KEY);
    if (text === null) return { kind: 'none' };
    const user = User.fromJson(decodeJson(text));
    const lastUse = Number(await store.getString(LAST_USE_KEY));
    // A login saved before uses were recorded has no last use: it ends like an unused one.
    const recent =
      Number.isFinite(lastUse) &&
      lastUse > 0 &&
      now - lastUse < settings.savedLoginLimitMs &&
      lastUse - now <= CLOCK_SLACK_MS;
    if (!recent) {
      await LoginSession._removeSavedLogin();
      return { kind: 'expired', username: user.username };
    }
    LoginSession.currentUser = user;
    if (LOGS_BUSINESS_DATA) console.log(user.toJson());
    LoginSession._setUserPermissionGroup();
    LoginSession._lastUseWritten = 0;
    await LoginSession.recordUse(now);
    LoginSession._notify(LoginSession._signedIn);
    return { kind: 'restored', user };
  }

  /** Makes the user the logged-in user at once, then saves it. A failed save is not reported. */
  static async saveLogin(user: User): Promise<void> {
    LoginSession.currentUser = user;
    LoginSession._setUserPermissionGroup();
    LoginSession._lastUseWritten = 0;
    LoginSession._notify(LoginSession._signedIn);
    const store = kvStore();
    try {
      await store.setString(USER_KEY, JSON.stringify(user.toJson()));
    } catch (error) {
      console.log('Failed to save login: ' + String(error));
    }
    await LoginSession.recordUse();
  }

  /**
   * Notes a use of the app by the logged-in user (a screen shown, a tap, a key), which keeps the
   * saved login alive. Written at most once a minute; a failed write is not reported.
   */
  static async recordUse(now: number = Date.now()): Promise<void> {
    if (!LoginSession.currentUser) return;
    LoginSession._lastUse = now;
    if (LoginSession._lastUseWritten !== 0 && now - LoginSession._lastUseWritten < USE_WRITE_INTERVAL_MS)
      return;
    LoginSession._lastUseWritten = now;
    try {
      await kvStore().setString(LAST_USE_KEY, String(now));
    } catch (error) {
      console.log('Failed to save login use: ' + String(error));
    }
  }

  /**
   * True when a user is logged in and has not used the app for the saved login's limit (the app
   * was left in the background, or on a screen nobody touched).
   */
  static unusedTooLong(now: number = Date.now()): boolean {
    const lastUse = LoginSession._lastUse;
    return (
      LoginSession.currentUser !== undefined && lastUse > 0 && now - lastUse >= settings.savedLoginLimitMs
    );
  }

  /**
   * Ends a login left unused for too long, as a logout does; the next login screen then says so
   * and offers the user name.
   */
  static endUnusedLogin(): Promise<void> {
    const username = LoginSession.currentUser?.username ?? '';
    const removal = LoginSession.logout();
    LoginSession._endedUsername = username;
    return removal;
  }

  /**
   * Ends the login: the user and group are gone from memory at once (and what `onSignedOut`
   * listeners hold), then the saved login is removed from the device.
   */
  static logout(): Promise<void> {
    LoginSession.currentUser = undefined;
    LoginSession._permissionGroup = undefined;
    LoginSession._lastUseWritten = 0;
    LoginSession._lastUse = 0;
    LoginSession._endedUsername = null;
    LoginSession._notify(LoginSession._signedOut);
    const removal = LoginSession._removeSavedLogin();
    LoginSession._removal = removal;
    return removal;
  }

  private static async _removeSavedLogin(): Promise<void> {
    const store = kvStore();
    try {
      await store.remove(USER_KEY);
      await store.remove(LAST_USE_KEY);
    } catch (error) {
      console.log('Failed to remove login: ' + String(error));
    }
  }

  /** Runs after every login and every restored saved login. Returns the removal. */
  static onSignedIn(listener: SessionListener): () => void {
    LoginSession._signedIn.add(listener);
    return () => LoginSession._signedIn.delete(listener);
  }

  /** Runs at every logout, before it first waits: what the user had is dropped there. */
  static onSignedOut(listener: SessionListener): () => void {
    LoginSession._signedOut.add(listener);
    return () => LoginSession._signedOut.delete(listener);
  }

  private static _notify(listeners: Set<SessionListener>): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.log('Login listener failed: ' + String(error));
      }
    }
  }

  static getCurrentUserId(): number | undefined {
    return LoginSession.currentUser?.id;
  }

  static _setUserPermissionGroup(): void {
    LoginSession._permissionGroup = permissionGroupForRoleName(LoginSession.currentUser?.roleName);
  }

  /** Back to the state of a fresh process (tests only); listeners stay. */
  static resetForTests(): void {
    LoginSession.currentUser = undefined;
    LoginSession._permissionGroup = undefined;
    LoginSession._lastUseWritten = 0;
    LoginSession._lastUse = 0;
    LoginSession._endedUsername = null;
    LoginSession._removal = Promise.resolve();
  }
}
