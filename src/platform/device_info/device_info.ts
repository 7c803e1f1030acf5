/** What the app knows about itself and the device it runs on. */
export interface DeviceInfo {
  /** The installed version, e.g. "1.0.0". */
  appVersion(): string;
  /** The build number, digits only. */
  buildNumber(): string;
  /** A stable identifier of the device, when the platform gives one. */
  deviceId(): Promise<string | undefined>;
  /** The user agent or device model text that tracking reports. */
  userAgent(): string;
  /** Screen sizes as "WIDTHxHEIGHT" texts. */
  screenResolution(): string;
  viewSize(): string;
  /** The IANA time zone name, e.g. "Asia/Ho_Chi_Minh". */
  timeZone(): string;
}
