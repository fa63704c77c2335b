/*
 * Checks the package source with fixed version values from a mocked `expo-application`, then
 * passes it to `signupDistribution`, which must answer `unknown` when `installerStore` is absent
 * from what was read.
 */
import { signupDistribution } from '../../services/distribution';
import { createPackageInfoSource } from './index.native';

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.4.2',
  nativeBuildVersion: '42',
}));

describe('the installed package on a device', () => {
  it('reads the version and build, and registers as "unknown" since the store cannot be read', async () => {
    const source = createPackageInfoSource();
    await expect(source.read()).resolves.toEqual({ versionName: '1.4.2', buildNumber: '42' });
    await expect(signupDistribution(source)).resolves.toBe('unknown');
  });
});
