import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from './back-button';

/** Android: the hardware/gesture back key through @capacitor/app. */
export class CapacitorBackButton implements BackButton {
  attach(onBack: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void App.addListener('backButton', () => onBack()).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  setDepth(): void {
    // The native back key needs no history entries.
  }

  exitApp(): void {
    void App.exitApp();
  }
}
