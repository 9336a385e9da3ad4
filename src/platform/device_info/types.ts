/** The Android device record, as far as the client uses it. */
export type DeviceInfo = {
  sdkInt: number;
  model: string;
};
