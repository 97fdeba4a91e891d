import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, PlatformName } from './services';

export function currentPlatform(): PlatformName {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

export function createDeviceInfo(platform: PlatformName): DeviceInfo {
  return {
    platform,
    async androidSdkLevel() {
      const info = await Device.getInfo();
      if (typeof info.androidSDKVersion !== 'number') {
        throw new Error('The device reported no Android SDK level');
      }
      return info.androidSDKVersion;
    },
  };
}
