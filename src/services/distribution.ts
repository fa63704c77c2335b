import type { PackageInfoSource } from '../platform/package_info/types';

/** The distribution channel named by the store that installed the app. */
export function signupDistributionForInstaller(installer: string | null | undefined): string {
  switch (installer ?? '') {
    case 'com.android.vending':
      return 'google_play';
    case 'com.huawei.appmarket':
      return 'huawei';
    case '':
    case 'com.android.packageinstaller':
    case 'com.google.android.packageinstaller':
      return 'direct';
    default:
      return 'unknown';
  }
}

/** The channel sent with a registration; "unknown" when the store cannot be read. */
export async function signupDistribution(packageInfo: PackageInfoSource): Promise<string> {
  try {
    const info = await packageInfo.read();
    if (info.installerStore === undefined) return 'unknown';
    return signupDistributionForInstaller(info.installerStore);
  } catch {
    return 'unknown';
  }
}
