export type PackageInfo = {
  /** The installed version name, such as "1.4.2". */
  versionName: string;
  /** The build number as text, such as "42". */
  buildNumber: string;
  /** The package name of the store that installed the app, or null. */
  installerStore: string | null;
};

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
