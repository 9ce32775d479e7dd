import { setInstaller } from '../installer';
import { SimInstaller } from '../installer/sim-installer';
import { registerPdaHooks } from './pda-hooks';

/**
 * Demo and test builds: the simulated installer, `window.__pda.installedPackages()` and
 * `window.__pda.keptPackages()`. Its packages are checked as the device checks them (a package of
 * another app or key, or of another SHA-256, is refused and deleted); the simulator serves such
 * packages and holds a download halfway when asked (POST /__sim/version).
 */
export function installSimInstaller(): SimInstaller {
  const simInstaller = new SimInstaller();
  setInstaller(simInstaller);
  registerPdaHooks(installerHooks(simInstaller));
  return simInstaller;
}

/** The `window.__pda` functions of the simulated installer. */
export type InstallerHooks = ReturnType<typeof installerHooks>;

function installerHooks(simInstaller: SimInstaller) {
  return {
    /** Every package handed to the system installer: its path and byte length, in order. */
    installedPackages: () => simInstaller.installedPackages(),
    /** The paths of the packages the device keeps in its updates folder. */
    keptPackages: () => [...simInstaller.files.keys()],
  };
}
