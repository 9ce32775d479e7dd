import { asMap, requireInt, requireString } from './json';

/** The Shopify credentials the back office hands out. `adminPw` is the Admin API access token. */
export class ShopifyKey {
  constructor(
    public id: number,
    public storeUrl: string,
    public apiVersion: string,
    public accessToken: string,
    public adminPw: string,
  ) {}

  /** All five values are required. */
  static fromJson(json: unknown): ShopifyKey {
    const map = asMap(json, 'shopify key');
    return new ShopifyKey(
      requireInt(map, 'id'),
      requireString(map, 'store_url'),
      requireString(map, 'api_version'),
      requireString(map, 'access_token'),
      requireString(map, 'admin_pw'),
    );
  }

  toJson(): ShopifyKeyJson {
    return {
      id: this.id,
      store_url: this.storeUrl,
      api_version: this.apiVersion,
      access_token: this.accessToken,
      admin_pw: this.adminPw,
    };
  }

  /** Never prints the two secrets. */
  toString(): string {
    return `ShopifyKey{id: ${this.id}, storeUrl: ${this.storeUrl}, apiVersion: ${this.apiVersion}}`;
  }
}

export interface ShopifyKeyJson {
  id: number;
  store_url: string;
  api_version: string;
  access_token: string;
  admin_pw: string;
}
