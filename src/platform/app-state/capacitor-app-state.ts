import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppState } from './app-state';

/** Android: @capacitor/app's "appStateChange" with `isActive` true (the activity resumed). */
export class CapacitorAppState implements AppState {
  onForeground(listener: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    }).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
