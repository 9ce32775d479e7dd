import { describe, expect, it } from 'vitest';
import { Location } from '../models/location';
import { WarehouseTransferProduct } from '../models/warehouse-transfer';
import { PackingWork } from '../services/warehouse-packing-service';
import { NavigationService, type NavigatorHandle } from './navigation-service';

function withRecordingNavigator() {
  const pushes: Array<[string, unknown]> = [];
  const navigator: NavigatorHandle = {
    pushNamed: (name, args) => {
      pushes.push([name, args]);
      return Promise.resolve(true);
    },
    pushScreen: () => Promise.resolve(undefined),
    pop: () => undefined,
    back: () => undefined,
    routeNames: () => [],
  };
  const navigation = new NavigationService();
  navigation.navigatorKey.current = navigator;
  return { navigation, pushes };
}

describe('NavigationService.pushNamed', () => {
  it('hands the route its argument as the same object, and yields what the screen is popped with', async () => {
    const { navigation, pushes } = withRecordingNavigator();
    const store = new Location({ code: 'MK01' });
    await expect(navigation.pushNamed('/store_inventory', store)).resolves.toBe(true);
    await navigation.pushNamed('/store_inventory');
    await navigation.pushNamed('/home');
    expect(pushes).toEqual([
      ['/store_inventory', store],
      ['/store_inventory', undefined],
      ['/home', undefined],
    ]);
    expect(pushes[0]?.[1]).toBe(store);
  });

  it('takes only route names of the table, each with the argument its screen expects', () => {
    const { navigation } = withRecordingNavigator();
    const line = new WarehouseTransferProduct({ name: '襯衫', shopifyId: '1' });
    // Checked by the compiler (`npm run check`); the calls below only have to run.
    void navigation.pushNamed('/warehouse_packing_product', { work: new PackingWork(), line });
    // @ts-expect-error the quantity screen needs the work the line belongs to
    void navigation.pushNamed('/warehouse_packing_product', line);
    // @ts-expect-error a name no route has
    void navigation.pushNamed('/no_such_route');
    // @ts-expect-error the quantity screen needs its line
    void navigation.pushNamed('/warehouse_packing_product');
    // @ts-expect-error a store's stock screen takes a location, not a line
    void navigation.pushNamed('/store_inventory', line);
    // @ts-expect-error the products screen takes the order's id as a number
    void navigation.pushNamed('/purchase_order_confirmation_products', '17');
    // @ts-expect-error a screen without an argument takes none
    void navigation.pushNamed('/home', line);
  });

  it('fails when no navigator is shown yet', async () => {
    await expect(new NavigationService().pushNamed('/home')).rejects.toThrow('No navigator to push /home on');
  });
});
