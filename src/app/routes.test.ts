import { describe, expect, it } from 'vitest';
import { LoginPage } from '../pages/LoginPage';
import { createRouteGenerator, routeTable } from './routes';

function ScreenA() {
  return null;
}

const modules = {
  '../pages/StockTakeQuantityPage.tsx': async () => ({ StockTakeQuantityPage: ScreenA }),
  '../pages/label-printing/LabelPrintingPage.tsx': async () => ({ LabelPrintingPage: ScreenA }),
  '../pages/ScanningTestPage.tsx': async () => ({ SomethingElse: ScreenA }),
  '../pages/store-receive/StoreReceiveListPage.tsx': async () => ({ StoreReceiveListPage: ScreenA }),
  '../pages/warehouse-pack/WarehousePackedProductPage.tsx': async () => ({
    WarehousePackedProductPage: ScreenA,
  }),
};

describe('generateRoute', () => {
  const generate = createRouteGenerator(modules);

  it.each([
    ['/login', 'LoginPage', 'fade'],
    ['/home', 'HomePage', 'fade'],
    ['/label_printing', 'LabelPrintingPage', 'slide'],
    ['/stock_take_quantity', 'StockTakeQuantityPage', 'fade'],
    ['/store_receive_list', 'StoreReceiveListPage', 'fade'],
    ['/warehouse_packed', 'WarehousePackedProductPage', 'fade'],
  ])('%s opens %s with %s', (name, screen, transition) => {
    const route = generate({ name });
    expect(route.screen).toBe(screen);
    expect(route.transition).toBe(transition);
  });

  it('finds screens in feature folders by file name, lazily, one component per screen', () => {
    const first = generate({ name: '/label_printing' });
    const again = generate({ name: '/label_printing' });
    expect(first.component).toBe(again.component);
    expect(first.component).not.toBe(generate({ name: '/home' }).component);
    expect(generate({ name: '/login' }).component).toBe(LoginPage);
  });

  it.each([
    ['an unknown name', '/no_such_route'],
    ['a name differing only in case', '/Home'],
    ['a trailing slash', '/login/'],
    ['an inherited object key', '/constructor'],
    ['a listed route whose screen file does not exist', '/warehouse_packing'],
  ])('%s opens HomePage with a fade', (_what, name) => {
    const route = generate({ name, arguments: { x: 1 } });
    expect(route).toMatchObject({ screen: 'HomePage', transition: 'fade', args: undefined });
    expect(route.component).toBe(generate({ name: '/home' }).component);
  });

  it('fails on an unknown name instead of opening home where unknown names fail (development)', () => {
    const strict = createRouteGenerator(modules, { unknownNameFails: true });
    for (const name of ['/no_such_route', '/Home', '/constructor'])
      expect(() => strict({ name })).toThrow(`No route is named "${name}"`);
    expect(strict({ name: '/label_printing' }).screen).toBe('LabelPrintingPage');
  });

  it('draws a preloaded screen at once (no lazy component), themed; a file without its export opens home', async () => {
    const fresh = createRouteGenerator(modules, { loadHome: async () => ({ HomePage: ScreenA }) });
    const lazyType = Symbol.for('react.lazy');
    const typeOf = (component: unknown) => (component as { $$typeof?: symbol }).$$typeof;
    expect(typeOf(fresh({ name: '/label_printing' }).component)).toBe(lazyType);
    await fresh.preload('/label_printing');
    const ready = fresh({ name: '/label_printing' }).component;
    expect(typeOf(ready)).not.toBe(lazyType);
    expect(ready.displayName).toBe('Themed(ScreenA)');
    await fresh.preload('/scanning_test');
    expect(fresh({ name: '/home' }).component).toBe(fresh({ name: '/scanning_test' }).component);
  });

  it('hands the argument over as the same object, and none to routes without one', () => {
    const product = { barcode: '4891234567890' };
    const args = { product, isWarehouse: true };
    const route = generate({ name: '/stock_take_quantity', arguments: args });
    expect(route.args).toBe(args);
    expect((route.args as typeof args).product).toBe(product);
    expect(generate({ name: '/label_printing', arguments: args }).args).toBeUndefined();
  });

  it('lists every route with a screen named like its file', () => {
    expect(Object.keys(routeTable)).toHaveLength(35);
    for (const row of Object.values(routeTable)) expect(row.screen).toMatch(/^[A-Z][A-Za-z]+Page$/);
  });
});
