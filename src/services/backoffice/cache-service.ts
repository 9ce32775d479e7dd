import type { PermissionGroup } from '../../constants/permission-groups';
import type { Category } from '../../models/category';
import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import { User } from '../../models/user';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';
import { ApiService } from './api-service';
import { LoginSession } from './login-session';

/**
 * Process-wide state: the logged-in user and its permission group, the reference lists (locations,
 * categories) and the last product list fetched per Shopify collection.
 */
export class CacheService {
  // ---------------------------------------------------------------- login (kept in LoginSession)

  static get currentUser(): User | undefined {
    return LoginSession.currentUser;
  }

  static set currentUser(user: User | undefined) {
    LoginSession.currentUser = user;
  }

  /** Undefined until the first restore or login computes it. */
  static get currentPermissionGroup(): PermissionGroup | undefined {
    return LoginSession.currentPermissionGroup;
  }

  /**
   * Restores the login saved on the device. False when nothing is saved; fails when the saved text
   * is not a valid saved user.
   */
  static checkLogin(): Promise<boolean> {
    return LoginSession.checkLogin();
  }

  /** Makes the user the logged-in user at once, then saves it. A failed save is not reported. */
  static saveLogin(user: User): Promise<void> {
    return LoginSession.saveLogin(user);
  }

  /**
   * Ends the login. The user, the reference lists and the product lists are dropped at once (the
   * next user loads them afresh), then the saved login is removed from the device. Saved work,
   * the outbox and the saved printer stay: they belong to the work and the device.
   */
  static logout(): Promise<void> {
    return LoginSession.logout();
  }

  static getCurrentUserId(): number | undefined {
    return LoginSession.getCurrentUserId();
  }

  /** The first of the user's locations; undefined without a user or without locations. */
  static getCurrentUserLocation(): Location | undefined {
    return LoginSession.currentUser?.locations?.[0];
  }

  static _setUserPermissionGroup(): void {
    LoginSession._setUserPermissionGroup();
  }

  // ---------------------------------------------------------------- reference data

  static _locations: Location[] = [];
  static _categories: Category[] = [];
  static _productsCache = new Map<string, Product[]>();
  static _productsCacheTimestamp = new Map<string, Date>();
  /** Shopify location id of the main warehouse; "" until `init` has found it. */
  static warehouseShopifyLocationId = '';

  static get locations(): readonly Location[] {
    return CacheService._locations;
  }

  static get categories(): readonly Category[] {
    return CacheService._categories;
  }

  /**
   * Loads whichever of the locations and categories is not loaded yet. Fails when a request fails
   * or no main warehouse is found; what was loaded before the failure stays.
   */
  static async init(): Promise<void> {
    const api = new ApiService();
    const generation = CacheService._generation;
    const current = () => generation === CacheService._generation;
    // Each list is loaded even when another one fails, so that a missing warehouse (or a failed
    // location request) never keeps the categories from the screens that use them.
    let failure: unknown = null;
    if (CacheService._locations.length === 0) {
      try {
        const locations = await api.allLocations();
        if (current()) CacheService._locations = locations;
        if (LOGS_BUSINESS_DATA) console.log(locations.map((l) => l.toString()).join(', '));
      } catch (error) {
        failure = error;
      }
    }
    if (CacheService._categories.length === 0) {
      try {
        const categories = await api.getAllCategories();
        if (current()) CacheService._categories = categories;
      } catch (error) {
        failure ??= error;
      }
    }
    // Also looked for when the locations were loaded by an earlier call that failed here, so that
    // a later call never succeeds without a warehouse to book warehouse stock against.
    if (CacheService.warehouseShopifyLocationId === '' && CacheService._locations.length > 0) {
      const warehouse = CacheService._locations.find(
        (l) => l.type === 'warehouse' && l.nameZh.includes('rir'),
      );
      if (warehouse) CacheService.warehouseShopifyLocationId = warehouse.shopifyId;
      else failure ??= new Error('Main warehouse not found');
    }
    if (failure !== null) throw failure;
  }

  /** Active locations, warehouses first, each part in list order. */
  static getActiveLocations(): Location[] {
    const active = CacheService._locations.filter((l) => l.status === 'active');
    return [...active.filter((l) => l.type === 'warehouse'), ...active.filter((l) => l.type !== 'warehouse')];
  }

  static getActiveStores(): Location[] {
    return CacheService._locations.filter((l) => l.status === 'active' && l.type !== 'warehouse');
  }

  static getNegativeInventoryLocations(): Location[] {
    return CacheService._locations.filter(
      (l) => l.status === 'active' && l.shopifyNegativeInventoryCollectionId !== '',
    );
  }

  /**
   * Always asks the back office; when it cannot answer, the list of the last successful fetch for
   * the collection (with its stock changes since) stands in. Fails only when there is none.
   */
  static async getProducts(collectionId: string): Promise<Product[]> {
    const generation = CacheService._generation;
    try {
      const products = await new ApiService().getAllProducts(collectionId);
      // A list asked for before a logout is not kept for the next user.
      if (generation === CacheService._generation) {
        CacheService._productsCache.set(collectionId, products);
        CacheService._productsCacheTimestamp.set(collectionId, new Date());
      }
      return products;
    } catch (error) {
      const cached = CacheService._productsCache.get(collectionId);
      if (cached) return cached;
      throw error;
    }
  }

  /** The list the last successful `getProducts` for the collection yielded, if any (no request). */
  static cachedProducts(collectionId: string): Product[] | undefined {
    return CacheService._productsCache.get(collectionId);
  }

  /** Sets the product's stock at a location, and that of every cached product with the same id. */
  static updateProductInventory(product: Product, shopifyLocationId: string, quantity: number): void {
    product.inventoryByLocation[shopifyLocationId] = quantity;
    for (const list of CacheService._productsCache.values())
      for (const cached of list)
        if (cached.productShopifyId === product.productShopifyId)
          cached.inventoryByLocation[shopifyLocationId] = quantity;
  }

  /** Counts logouts: what a request brings back after one is not kept. */
  private static _generation = 0;

  /** Drops the lists (at the end of every login; see below). */
  static _forgetReferenceData(): void {
    CacheService._generation++;
    CacheService._locations = [];
    CacheService._categories = [];
    CacheService._productsCache = new Map();
    CacheService._productsCacheTimestamp = new Map();
    CacheService.warehouseShopifyLocationId = '';
  }

  /** Back to the state of a fresh process (tests only). */
  static resetForTests(): void {
    LoginSession.resetForTests();
    CacheService._forgetReferenceData();
  }
}

// Whatever ends a login (a logout, a login left unused) drops the lists: the next user loads them.
LoginSession.onSignedOut(() => CacheService._forgetReferenceData());
