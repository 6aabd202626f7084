// The device information's shared shape, which both variants are typed against: deviceInfo.ts on
// the phone, deviceInfo.web.ts in the browser.

export type DeviceInfoAdapter = {
  /** Whether the screen has a notch or a dynamic island cut into its top edge. */
  hasNotchOrIsland: () => boolean;
};
