import { navigation, type NavigatorHandle } from '../kernel/navigation-service';
import type { SimAppAccess } from '../platform/sim/install-sim-devices';

/** The navigator comes with the app, which loads behind the login screen: a test may ask before. */
async function navigatorShown(): Promise<NavigatorHandle> {
  const key = navigation.navigatorKey;
  while (!key.current) await new Promise((done) => setTimeout(done, 20));
  return key.current;
}

/** What start-up hands the simulated devices of demo and test builds. */
export const simAppAccess: SimAppAccess = {
  // Straight to the navigator: a name typed by a test is text, not a name of the route map.
  navigate: (route, args) => {
    void navigatorShown().then((navigator) => navigator.pushNamed(route, args));
  },
  screens: () => navigation.navigatorKey.current?.routeNames() ?? [],
  showPrintedLabels: (printer) => {
    void import('../components/label-preview/PrintedLabelTray')
      .then(({ mountPrintedLabelTray }) => mountPrintedLabelTray(printer))
      .catch((error: unknown) => console.log('Printed label tray failed: ' + String(error)));
  },
};
