import * as Device from 'expo-device';
import { type DeviceInfo } from './types';

/** The device record, or null where the platform reports no Android SDK level. */
export async function getDeviceInfo(): Promise<DeviceInfo | null> {
  const sdkInt = Device.platformApiLevel;
  if (sdkInt === null) return null;
  return { sdkInt, model: Device.modelName ?? '' };
}
