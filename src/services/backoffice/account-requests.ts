import { asMap, type JsonMap } from '../../models/json';
import { ShopifyKey } from '../../models/shopify-key';
import { User } from '../../models/user';
import { LoginSession } from './login-session';
import {
  ApiException,
  CONNECT_FAILED,
  printedError,
  is200,
  is2xx,
  raisesPassingTransport,
  yieldsFallback,
  type BackOfficeClient,
} from './request';

/** The logged-in user, the shop's credentials and the app's latest version. */
export const accountRequests = {
  /**
   * True when the back office accepted the credentials; the user then becomes the logged-in user
   * (saved on the device in the background). False for refused credentials. Fails with
   * "Failed to connect to the server" when no usable answer arrived. The request body carries the
   * password and is never logged.
   */
  login(this: BackOfficeClient, username: string, password: string): Promise<boolean> {
    return this.request(
      { method: 'POST', path: '/auth/login', body: { username, password } },
      async (send) => {
        try {
          const response = await send();
          // The answer holds the user's record: only its status goes to the log.
          console.log('Login answer: ' + response.status);
          if (response.status !== 201) return false;
          const json = asMap(response.json(), 'login answer');
          if (json.message !== 'Login successful') {
            console.log('Login failed: ' + String(json.message ?? null));
            return false;
          }
          const user = User.fromJson(json);
          void LoginSession.saveLogin(user);
          return true;
        } catch (error) {
          console.log(printedError(error));
          throw new ApiException(CONNECT_FAILED);
        }
      },
    );
  },

  /** The shop's credentials, or undefined when the back office does not hand them out. */
  getShopifyKey(this: BackOfficeClient): Promise<ShopifyKey | undefined> {
    return this.request(
      { method: 'GET', path: '/shopify-key' },
      yieldsFallback<ShopifyKey | undefined>({
        success: is200,
        read: (r) => ShopifyKey.fromJson(r.json()),
        fallback: () => undefined,
        onBadStatus: (r) => console.log('Failed to get Shopify key: ' + r.status),
        onError: (e) => console.log('Error getting Shopify key: ' + printedError(e)),
      }),
    );
  },

  /** The latest version record ("version", "apk_url", "apk_name"). */
  fetchVersion(this: BackOfficeClient): Promise<JsonMap> {
    return this.request(
      { method: 'GET', path: '/version/latest' },
      raisesPassingTransport({
        success: is2xx,
        statusMessage: 'Failed to fetch new version',
        read: (r) => asMap(r.json(), 'version'),
      }),
    );
  },
};
