import { navigation, type NavigatorHandle } from '../kernel/navigation-service';
import { focusMoves, screenTransitions } from '../kernel/screen-transitions';
import { InFlight } from '../platform/in-flight';
import { printJobs } from '../services/printing/print-jobs';
import { workStore } from '../work/work-store';
import type { SimAppAccess } from '../platform/sim/install-sim-devices';

/** The navigator comes with the app, which loads behind the login screen: a test may ask before. */
async function navigatorShown(): Promise<NavigatorHandle> {
  const key = navigation.navigatorKey;
  while (!key.current) await new Promise((done) => setTimeout(done, 20));
  return key.current;
}

/** The app's code loading behind the login screen, until its navigator is there. */
const appStart = new InFlight();
void appStart.track(navigatorShown());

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
  pendingWork: {
    'app start': appStart,
    saves: workStore.pending,
    'screen transitions': screenTransitions,
    'focus moves': focusMoves,
    'print jobs': printJobs,
  },
};
