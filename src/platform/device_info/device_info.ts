/** What the app knows about itself and the device it runs on. */
export interface DeviceInfo {
  /** The installed version, e.g. "1.0.0". */
  appVersion(): string;
  /** The build number, digits only. */
  buildNumber(): string;
  /** A stable identifier of the device, when the platform offers one to apps. */
  deviceId(): Promise<string | undefined>;
  /** The device's design name and the system's build id, as tracking reports them. */
  deviceName(): string;
  systemBuildId(): string;
  /** The device's model and maker, as push registration names the device. */
  deviceModel(): string;
  deviceBrand(): string;
  /** The app's view in physical pixels. */
  physicalViewSize(): { width: number; height: number };
  /** Physical pixels per logical pixel, for drawings that should stay sharp. */
  pixelRatio(): number;
  /** The platform's locale name, such as "vi_VN". */
  localeName(): string;
  /** The IANA time zone name, e.g. "Asia/Ho_Chi_Minh". */
  timeZone(): string;
}
