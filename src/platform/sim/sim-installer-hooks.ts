import { setInstaller } from '../installer';
import { SimInstaller } from '../installer/sim-installer';
import { registerPdaHooks } from './pda-hooks';

/** Demo and test builds: the simulated installer and `window.__pda.installedPackages()`. */
export function installSimInstaller(): SimInstaller {
  const simInstaller = new SimInstaller();
  setInstaller(simInstaller);
  registerPdaHooks({
    /** Every package handed to the system installer: its path and byte length, in order. */
    installedPackages: () => simInstaller.installedPackages(),
  });
  return simInstaller;
}
