import * as Application from 'expo-application';

import type { PackageInfo, PackageInfoSource } from './types';

/**
 * The installed package as the platform reports it. The application module
 * does not offer the installing store's package name, so it is left out: the
 * store cannot be read here, which is not the same as no store.
 */
export function createPackageInfoSource(): PackageInfoSource {
  return {
    async read(): Promise<PackageInfo> {
      return {
        versionName: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
      };
    },
  };
}
