import { Capacitor } from '@capacitor/core';

// Whether the device has a network at all: the Network plugin on a phone, the browser's own flag on
// the web. A network can be there and the platform still out of reach; the request pipeline tells
// that part (utils/reachability).

export interface NetworkStatus {
  /** false when the device says it has no network */
  connected(): Promise<boolean>;
  /** `listener` on each change; the returned function stops it */
  onChange(listener: (connected: boolean) => void): () => void;
}

export function webNetwork(target: Window = window): NetworkStatus {
  return {
    connected: () => Promise.resolve(target.navigator.onLine),
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

export function nativeNetwork(): NetworkStatus {
  // loaded only on a phone, so that the web bundle does not carry the plugin
  const plugin = import('@capacitor/network').then((m) => m.Network);
  return {
    async connected() {
      try {
        return (await (await plugin).getStatus()).connected;
      } catch {
        // a plugin that cannot say leaves it to the calls themselves
        return true;
      }
    },
    onChange(listener) {
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      void plugin
        .then((network) => network.addListener('networkStatusChange', (status) => listener(status.connected)))
        .then((handle) => {
          if (stopped) void handle.remove();
          else remove = () => handle.remove();
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        void remove?.();
      };
    },
  };
}

export const network: NetworkStatus = Capacitor.isNativePlatform() ? nativeNetwork() : webNetwork();
