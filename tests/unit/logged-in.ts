import { User } from '../../src/models/user';
import { LoginSession } from '../../src/services/backoffice/login-session';

/** The Shopify credentials are handed out to a logged-in user only: tests of the shop log one in. */
export function logInTestUser(): void {
  LoginSession.currentUser = new User({ id: 1, name: '測試員', username: 'tester', roleName: '管理員' });
}
