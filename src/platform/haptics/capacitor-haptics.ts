import { Haptics as CapacitorHapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

/** Android: @capacitor/haptics. */
export class CapacitorHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    await CapacitorHapticsPlugin.impact({ style: ImpactStyle.Light });
  }
}
