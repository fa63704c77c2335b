import type { PackageInfo, PackageInfoSource } from './types';

/**
 * A browser build has no installed package; the build settings stand in for
 * it. No installing store can be read here.
 */
export function createPackageInfoSource(): PackageInfoSource {
  return {
    async read(): Promise<PackageInfo> {
      return {
        versionName: process.env.EXPO_PUBLIC_KIVREL_VERSION || '1.0.0',
        buildNumber: process.env.EXPO_PUBLIC_KIVREL_BUILD || '1',
      };
    },
  };
}
