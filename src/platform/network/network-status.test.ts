import { describe, expect, test } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorNetworkStatus, type NetworkPluginLike } from './capacitor-network-status';

/** Behaves as the plugin does: `getStatus` answers later, changes arrive as "networkStatusChange". */
function fakePlugin() {
  let answer: (status: ConnectionStatus) => void = () => undefined;
  let listener: (status: ConnectionStatus) => void = () => undefined;
  const plugin: NetworkPluginLike = {
    getStatus: () => new Promise((resolve) => (answer = resolve)),
    addListener: (_event, heard) => {
      listener = heard;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  const status = (connected: boolean): ConnectionStatus => ({
    connected,
    connectionType: connected ? 'wifi' : 'none',
  });
  return {
    plugin,
    answer: (connected: boolean) => answer(status(connected)),
    change: (connected: boolean) => listener(status(connected)),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorNetworkStatus', () => {
  test('connected until the plugin answers; then its status and each change, told once', async () => {
    const fake = fakePlugin();
    const network = new CapacitorNetworkStatus(fake.plugin);
    const heard: boolean[] = [];
    network.subscribe((connected) => heard.push(connected));
    expect(network.isConnected()).toBe(true);
    fake.answer(false);
    await settle();
    expect(network.isConnected()).toBe(false);
    fake.change(false);
    fake.change(true);
    expect(heard).toEqual([false, true]);
  });

  test('a change heard before the first answer is newer than that answer', async () => {
    const fake = fakePlugin();
    const network = new CapacitorNetworkStatus(fake.plugin);
    fake.change(false);
    fake.answer(true);
    await settle();
    expect(network.isConnected()).toBe(false);
  });
});
