import { createRoot } from 'react-dom/client';
import { provideWorkSaving } from '../services/work-saving';
import { workStore } from '../work/work-store';
import { MyApp } from './MyApp';
import { markStartup } from './startup-marks';

/**
 * The app behind the login screen: React, the navigator (which takes over the login screen drawn
 * at start-up) and everything the screens reach. Loaded by start-up once that screen is drawn.
 */
export function startApp(root: HTMLElement): void {
  provideWorkSaving(workStore);
  markStartup('pda:app-started');
  createRoot(root).render(<MyApp />);
}
