import { lazy } from 'react';
import { LoginPage } from '../pages/LoginPage';
import type { RouteArguments, RouteName } from '../kernel/route-arguments';
import type { RouteSettings, ScreenRoute, Transition } from '../kernel/navigator-stack';
import { screenTransitions } from '../kernel/screen-transitions';
import type { ScreenComponent } from '../kernel/screen';

/** The kind of argument a route hands to its screen. */
export type ArgumentKind =
  | 'none'
  | 'packingWork'
  | 'receivingWork'
  | 'stockTakeWork'
  | 'transferLine'
  | 'warehouseTransfer'
  | 'purchaseOrderId'
  | 'location'
  | 'stockTakeQuantity'
  | 'storeOrderQuantity';

export interface RouteRow<N extends RouteName = RouteName> {
  /** The screen's component name, which is also its file name under src/pages/. */
  screen: string;
  /** 'none' exactly for the routes whose screen takes no argument. */
  argument: N extends RouteName
    ? RouteArguments[N] extends undefined
      ? 'none'
      : Exclude<ArgumentKind, 'none'>
    : never;
  transition: Transition;
}

/**
 * Route name → screen, for every name of `RouteArguments`. Names are compared exactly; any other
 * name opens `HomePage` (in development it fails instead, see `createRouteGenerator`).
 */
export const routeTable: { readonly [N in RouteName]: RouteRow<N> } = {
  '/login': { screen: 'LoginPage', argument: 'none', transition: 'fade' },
  '/home': { screen: 'HomePage', argument: 'none', transition: 'fade' },
  '/label_printing': { screen: 'LabelPrintingPage', argument: 'none', transition: 'slide' },
  '/warehouse_label_printing': {
    screen: 'WarehouseLabelPrintingPage',
    argument: 'none',
    transition: 'slide',
  },
  '/bluetooth_connect': { screen: 'BluetoothConnectPage', argument: 'none', transition: 'slide' },
  '/product_info': { screen: 'ProductInfoPage', argument: 'none', transition: 'slide' },
  '/warehouse_inventory': { screen: 'WarehouseInventoryPage', argument: 'none', transition: 'fade' },
  '/warehouse_packing': { screen: 'WarehousePackingPage', argument: 'packingWork', transition: 'fade' },
  '/warehouse_packing_list': {
    screen: 'WarehousePackingListPage',
    argument: 'none',
    transition: 'fade',
  },
  '/warehouse_packing_product': {
    screen: 'WarehousePackingProductPage',
    argument: 'transferLine',
    transition: 'fade',
  },
  '/warehouse_packed': {
    screen: 'WarehousePackedProductPage',
    argument: 'warehouseTransfer',
    transition: 'fade',
  },
  '/product_price_change': { screen: 'ProductPriceChangePage', argument: 'none', transition: 'fade' },
  '/product_shrinkage': { screen: 'ProductShrinkagePage', argument: 'none', transition: 'fade' },
  '/store_inventory_select_location': {
    screen: 'StoreInventorySelectLocationPage',
    argument: 'none',
    transition: 'fade',
  },
  '/store_inventory': { screen: 'StoreInventoryPage', argument: 'location', transition: 'fade' },
  '/negative_inventory': { screen: 'NegativeInventoryPage', argument: 'none', transition: 'fade' },
  '/purchase_order_confirmation': {
    screen: 'PurchaseOrderConfirmationPage',
    argument: 'none',
    transition: 'fade',
  },
  '/purchase_order_confirmation_products': {
    screen: 'PurchaseOrderConfirmationProductsPage',
    argument: 'purchaseOrderId',
    transition: 'fade',
  },
  '/scanning_test': { screen: 'ScanningTestPage', argument: 'none', transition: 'fade' },
  '/scanner_settings': { screen: 'ScannerSettingsPage', argument: 'none', transition: 'fade' },
  '/product_transfer_select_location': {
    screen: 'ProductTransferSelectLocationPage',
    argument: 'none',
    transition: 'fade',
  },
  '/product_transfer': { screen: 'ProductTransferPage', argument: 'packingWork', transition: 'fade' },
  '/product_transfer_quantity': {
    screen: 'ProductTransferQuantityPage',
    argument: 'transferLine',
    transition: 'fade',
  },
  '/stock_take_select_location': {
    screen: 'StockTakeSelectLocationPage',
    argument: 'none',
    transition: 'fade',
  },
  '/stock_take': { screen: 'StockTakePage', argument: 'stockTakeWork', transition: 'fade' },
  '/stock_take_quantity': {
    screen: 'StockTakeQuantityPage',
    argument: 'stockTakeQuantity',
    transition: 'fade',
  },
  '/store_order': { screen: 'StoreOrderPage', argument: 'none', transition: 'fade' },
  '/store_order_quantity': {
    screen: 'StoreOrderQuantityPage',
    argument: 'storeOrderQuantity',
    transition: 'fade',
  },
  '/store_receive': { screen: 'StoreReceivePage', argument: 'none', transition: 'fade' },
  '/store_receive_list': {
    screen: 'StoreReceiveListPage',
    argument: 'receivingWork',
    transition: 'fade',
  },
  '/store_receive_product': {
    screen: 'StoreReceiveProductPage',
    argument: 'transferLine',
    transition: 'fade',
  },
  '/barcode_label_printing': {
    screen: 'BarcodeLabelPrintingPage',
    argument: 'none',
    transition: 'fade',
  },
  '/box_label_printing': { screen: 'BoxLabelPrintingPage', argument: 'none', transition: 'fade' },
  '/inventory_adjustment': { screen: 'InventoryAdjustmentPage', argument: 'none', transition: 'fade' },
  '/pending_submissions': { screen: 'PendingSubmissionsPage', argument: 'none', transition: 'fade' },
};

/** True for a name of the route table (compared exactly; inherited object keys are not names). */
export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeTable, name);
}

function rowOf(name: string): RouteRow | undefined {
  return isRouteName(name) ? routeTable[name] : undefined;
}

type ModuleLoader = () => Promise<unknown>;

/** The one screen of the start-up bundle: drawn in plain elements, without the theme. */
const eagerScreens: Record<string, ScreenComponent> = { LoginPage };

/** Screen file name (without folder and ".tsx") → its loader, from a map of module paths. */
export function screenLoadersByName(modules: Record<string, ModuleLoader>): Map<string, ModuleLoader> {
  const byName = new Map<string, ModuleLoader>();
  for (const [path, load] of Object.entries(modules)) {
    const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.tsx$/, '');
    if (!byName.has(name)) byName.set(name, load);
  }
  return byName;
}

/** The route generator, and a way to load a route's screen before it is first pushed. */
export interface RouteGenerator {
  (settings: RouteSettings): ScreenRoute;
  /** Loads the screen of `name` now, so that its first push draws it at once; never fails. */
  preload(name: string): Promise<void>;
}

export interface RouteGeneratorOptions {
  /** Loads the home screen, which is also the screen of every unknown name. */
  loadHome?: ModuleLoader;
  /**
   * An unknown name throws instead of opening home: in development, where a name no route has is
   * a slip to show at once (the names a screen pushes are checked by `NavigationService`'s types;
   * a name can still come from stored data or a test hook as text).
   */
  unknownNameFails?: boolean;
}

/**
 * Builds the route generator over the given lazily loaded screen modules (the home screen's own
 * loader apart). Every screen but the login screen is drawn under the app theme (`withAppTheme`).
 */
export function createRouteGenerator(
  modules: Record<string, ModuleLoader>,
  { loadHome = () => import('../pages/HomePage'), unknownNameFails = false }: RouteGeneratorOptions = {},
): RouteGenerator {
  const loaders = screenLoadersByName(modules);
  loaders.set('HomePage', loadHome);
  const lazyScreens = new Map<string, ScreenComponent>();
  /** Screens whose code is here: drawn at once, without a suspended first render. */
  const readyScreens = new Map<string, ScreenComponent>();

  async function loadScreen(screen: string): Promise<ScreenComponent> {
    const ready = readyScreens.get(screen);
    if (ready) return ready;
    const [module, { withAppTheme }] = await Promise.all([
      loaders.get(screen)!() as Promise<Record<string, unknown>>,
      import('../kernel/themed-screen'),
    ]);
    const exported = module[screen];
    if (typeof exported !== 'function' && screen === 'HomePage') throw new Error('HomePage not found');
    // A file without the screen's export falls back like a missing file.
    const component =
      typeof exported === 'function'
        ? withAppTheme(exported as ScreenComponent)
        : await loadScreen('HomePage');
    readyScreens.set(screen, component);
    return component;
  }

  function componentFor(screen: string): ScreenComponent | null {
    const known = eagerScreens[screen] ?? readyScreens.get(screen) ?? lazyScreens.get(screen);
    if (known) return known;
    if (!loaders.has(screen)) return null;
    const component = lazy(async () => {
      try {
        // Loading a screen's code is part of its coming in.
        return { default: await screenTransitions.track(loadScreen(screen)) };
      } catch (error) {
        // A failed load is not kept: the next push or a retry loads the file again.
        if (lazyScreens.get(screen) === component) lazyScreens.delete(screen);
        throw error;
      }
    });
    lazyScreens.set(screen, component);
    return component;
  }

  const generate = ({ name, arguments: args }: RouteSettings): ScreenRoute => {
    const row = rowOf(name);
    if (!row && unknownNameFails) throw new Error(`No route is named ${JSON.stringify(name)}`);
    const component = row ? componentFor(row.screen) : null;
    if (!row || !component) {
      return {
        name,
        screen: 'HomePage',
        transition: 'fade',
        args: undefined,
        component: componentFor('HomePage')!,
      };
    }
    return {
      name,
      screen: row.screen,
      transition: row.transition,
      args: row.argument === 'none' ? undefined : args,
      component,
      reload: eagerScreens[row.screen] ? undefined : () => componentFor(row.screen) ?? component,
    };
  };
  const preload = async (name: string): Promise<void> => {
    const row = rowOf(name);
    const screen = row && loaders.has(row.screen) ? row.screen : 'HomePage';
    if (eagerScreens[screen]) return;
    await loadScreen(screen).then(
      () => undefined,
      () => undefined, // the push loads it again
    );
  };
  return Object.assign(generate, { preload });
}

/** Every screen file ("…Page.tsx") except the login screen, one code-split chunk each. */
const pageModules = import.meta.glob<unknown>(['../pages/**/*Page.tsx', '!../pages/LoginPage.tsx']);

/** The app's route generator (installed into the navigator by `LayoutTemplate`). */
export const generateRoute = createRouteGenerator(pageModules, {
  unknownNameFails: import.meta.env.DEV,
});

/**
 * Loads what the login screen leads to once it is drawn: the back-office client, the home screen
 * (with the component library and the theme) and the failure screen, so that "登入" opens home
 * without a wait.
 */
export function preloadAfterFirstScreen(): void {
  void generateRoute.preload('/home');
  void import('../services/backoffice/api-service').catch(() => undefined);
  void import('./ScreenFailure').catch(() => undefined);
}
