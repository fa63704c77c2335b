import * as Application from 'expo-application';

import type { PackageInfo, PackageInfoSource } from './types';

/**
 * The installed package as the platform reports it. The installing store's
 * package name is not offered by the application module, so it reads as
 * absent and the distribution falls back to its rule for an unknown store.
 */
export function createPackageInfoSource(): PackageInfoSource {
  return {
    async read(): Promise<PackageInfo> {
      return {
        versionName: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
        installerStore: null,
      };
    },
  };
}
