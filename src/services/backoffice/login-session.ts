import { permissionGroupForRoleName, type PermissionGroup } from '../../constants/permission-groups';
import { decodeJson } from '../../models/json';
import { User } from '../../models/user';
import { kvStore } from '../../platform/kv-store';

const USER_KEY = 'user';

/**
 * The logged-in user and its permission group, restored from and saved to the device under
 * "user". Kept apart from the reference caches so that the back-office client can make a user
 * the logged-in one without importing the caches that use the client. `CacheService` offers the
 * same members.
 */
export class LoginSession {
  static currentUser: User | undefined = undefined;
  private static _permissionGroup: PermissionGroup | undefined = undefined;

  /** Undefined until the first restore or login computes it. */
  static get currentPermissionGroup(): PermissionGroup | undefined {
    return LoginSession._permissionGroup;
  }

  /**
   * Restores the login saved on the device. False when nothing is saved; fails when the saved text
   * is not a valid saved user.
   */
  static async checkLogin(): Promise<boolean> {
    const text = await kvStore().getString(USER_KEY);
    if (text === null) return false;
    const user = User.fromJson(decodeJson(text));
    LoginSession.currentUser = user;
    console.log(user.toJson());
    LoginSession._setUserPermissionGroup();
    return true;
  }

  /** Makes the user the logged-in user at once, then saves it. A failed save is not reported. */
  static async saveLogin(user: User): Promise<void> {
    LoginSession.currentUser = user;
    LoginSession._setUserPermissionGroup();
    try {
      await kvStore().setString(USER_KEY, JSON.stringify(user.toJson()));
    } catch (error) {
      console.log('Failed to save login: ' + String(error));
    }
  }

  /** Removes the saved login; the user stays in memory until the next login replaces it. */
  static async logout(): Promise<void> {
    try {
      await kvStore().remove(USER_KEY);
    } catch (error) {
      console.log('Failed to remove login: ' + String(error));
    }
  }

  static getCurrentUserId(): number | undefined {
    return LoginSession.currentUser?.id;
  }

  static _setUserPermissionGroup(): void {
    LoginSession._permissionGroup = permissionGroupForRoleName(LoginSession.currentUser?.roleName);
  }

  /** Back to the state of a fresh process (tests only). */
  static resetForTests(): void {
    LoginSession.currentUser = undefined;
    LoginSession._permissionGroup = undefined;
  }
}
