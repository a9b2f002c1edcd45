/*
 * Describes the device with fixed answers and triggers a vibration. Only the vibration touches the
 * platform: the haptics object is looked up at each call, and when there is none the call does
 * nothing and still answers null.
 */
import type { Haptics } from '../../platform/Haptics';
import { bridgePlatform } from './packageInfo';
import type { BridgeApiFamily, ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';

/** The device as a phone app reports it; a platform failure reaches the bridge. */
export class DeviceBridgeApi implements BridgeApiFamily {
  constructor(private readonly haptics: () => Haptics | null) {}

  register(registry: ZqBridgeApiRegistry): void {
    registry.registerAll(
      {
        'device.getInfo': async () => ({ platform: bridgePlatform, isDesktop: false, isMobile: true }),
        'device.getNetworkType': async () => ({ networkType: 'unknown' }),
        'device.vibrate': async () => {
          this.haptics()?.mediumImpact();
          return null;
        },
      },
      'user:read',
    );
  }
}
