/*
 * Serves package details from a replaceable `info` field, which tests can change between reads.
 */
import type { PackageInfo, PackageInfoSource } from '../package_info/types';
import { FakeFacility } from './fake_facility';

export class FakePackageInfo extends FakeFacility<'read'> implements PackageInfoSource {
  info: PackageInfo;

  constructor(info: Partial<PackageInfo> = {}) {
    super();
    // Given fields win: `{ versionName: '2.0.0' }` keeps build number '1'.
    this.info = { versionName: '1.0.0', buildNumber: '1', installerStore: null, ...info };
  }

  async read(): Promise<PackageInfo> {
    this.record('read');
    return { ...this.info };
  }
}
