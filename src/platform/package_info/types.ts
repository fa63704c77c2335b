export type PackageInfo = {
  /** The installed version name, such as "1.4.2". */
  versionName: string;
  /** The build number as text, such as "42". */
  buildNumber: string;
  /**
   * The package name of the store that installed the app; null when none did
   * (installed by hand). Absent when this platform cannot read it.
   */
  installerStore?: string | null;
};

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
