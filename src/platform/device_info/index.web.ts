/*
 * Answers from the simulated phone, so the record is never null here.
 */
import { browserDevice } from '../simulated_device';
import { type DeviceInfo } from './types';

export async function getDeviceInfo(): Promise<DeviceInfo | null> {
  const { device } = browserDevice();
  return { sdkInt: device.sdkInt, model: device.model };
}
