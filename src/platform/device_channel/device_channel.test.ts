/*
 * Checks the typed device channel over two transports: small object literals wrapped by
 * `moduleTransport`, which exercise how errors and empty answers are mapped, and a scripted
 * `FakeDeviceChannel`, which plays whole downloads. The two download predicates are checked on
 * plain status values in between. Reading the status of a scripted download moves its script on by
 * one, so the number and order of reads in those tests belong to what they assert. Each channel
 * test builds its own `DeviceChannel`.
 */
import { downloadScript, FakeDeviceChannel } from '../testing/fake_platform';
import {
  DeviceChannel,
  deviceChannelName,
  isDownloadRunning,
  isReadyToInstall,
} from './device_channel';
import { moduleTransport } from './module_transport';
import { DeviceChannelError, MissingChannelError, type UpdateDownloadStatus } from './types';

const RELEASE_URL = 'https://service.test/downloads/kivrel-42.apk';

describe('DeviceChannel', () => {
  it('is named by the application identifier', () => {
    expect(deviceChannelName).toMatch(/^.+\/device$/);
  });

  // The rows reach false by three routes. The first three make `invoke` reject, with a
  // missing-channel error or a wrapped platform error, and `biometricSupport` catches both;
  // undefined becomes null in the transport; the string 'true' fails the strict comparison with
  // true.
  it.each([
    ['a missing module', moduleTransport(null)],
    ['a module without the method', moduleTransport({})],
    [
      'a platform failure',
      moduleTransport({ biometricSupport: () => Promise.reject(new Error('keystore')) }),
    ],
    ['no answer', moduleTransport({ biometricSupport: async () => undefined })],
    ['an answer that is not a bool', moduleTransport({ biometricSupport: async () => 'true' })],
  ])('reads %s as no biometric support', async (_, transport) => {
    await expect(new DeviceChannel(transport).biometricSupport()).resolves.toBe(false);
  });

  it('reports biometric support only when the device answers true', async () => {
    const channel = new DeviceChannel(moduleTransport({ biometricSupport: async () => true }));
    await expect(channel.biometricSupport()).resolves.toBe(true);
  });

  it('passes arguments on and turns native failures into channel errors', async () => {
    const setAppPrivacy = jest.fn(async () => {
      throw Object.assign(new Error('window flag refused'), { code: 'ERR_PRIVACY' });
    });
    const channel = new DeviceChannel(moduleTransport({ setAppPrivacy }));
    // Catching into a value lets both assertions below inspect the same error. Had the call
    // resolved, `failure` would be undefined and the instance check would fail.
    const failure = await channel.setAppPrivacy(true).catch((error: unknown) => error);
    expect(setAppPrivacy).toHaveBeenCalledWith({ enabled: true });
    expect(failure).toBeInstanceOf(DeviceChannelError);
    expect(failure).toMatchObject({ code: 'ERR_PRIVACY', message: 'window flag refused' });
    // The module has no `alertSound`, so the transport rejects before any native call is tried.
    await expect(channel.alertSound()).rejects.toBeInstanceOf(MissingChannelError);
  });

  it('answers a download status only when the device sends a map', async () => {
    // Each call shifts one answer off this list, so its order must match the three expectations
    // below.
    const answers: unknown[] = [
      null,
      'ready',
      { state: 'downloading', active: true, downloaded: 5 },
    ];
    const channel = new DeviceChannel(
      moduleTransport({ updateDownloadStatus: async () => answers.shift() }),
    );
    await expect(channel.updateDownloadStatus()).resolves.toBeNull();
    await expect(channel.updateDownloadStatus()).resolves.toBeNull();
    await expect(channel.updateDownloadStatus()).resolves.toEqual({
      state: 'downloading',
      active: true,
      downloaded: 5,
    });
  });
});

describe('download predicates', () => {
  // The second column is the expected result. Where no release URL is known, the null fails the
  // type check, so an empty status URL cannot count as a match.
  it.each<[string, boolean, UpdateDownloadStatus | null, string | null]>([
    ['ready for the release', true, { state: 'ready', url: RELEASE_URL }, RELEASE_URL],
    [
      'ready for another URL',
      false,
      { state: 'ready', url: 'https://service.test/old.apk' },
      RELEASE_URL,
    ],
    ['ready without a URL', false, { state: 'ready' }, RELEASE_URL],
    ['ready while no release URL is known', false, { state: 'ready', url: '' }, null],
    ['still verifying', false, { state: 'verifying', url: RELEASE_URL }, RELEASE_URL],
    ['no status', false, null, RELEASE_URL],
  ])('a status %s is installable: %s', (_, expected, status, url) => {
    expect(isReadyToInstall(status, url)).toBe(expected);
  });

  it('counts a download as running only while active is exactly true', () => {
    // Only the flag decides, not the state: a paused download that is still active counts as
    // running.
    expect(isDownloadRunning({ state: 'paused', active: true })).toBe(true);
    // The cast gets a string past the type, since a status comes from the platform as an unchecked
    // map.
    expect(isDownloadRunning({ state: 'downloading', active: 'true' as unknown as boolean })).toBe(
      false,
    );
    expect(isDownloadRunning(null)).toBe(false);
  });
});

describe('FakeDeviceChannel', () => {
  it('walks a started download through its script, one status per read', async () => {
    const fake = new FakeDeviceChannel().scriptDownload((url) =>
      downloadScript(url, { total: 300, chunks: 3 }),
    );
    const channel = new DeviceChannel(fake);
    await expect(channel.updateDownloadStatus()).resolves.toEqual({ state: 'idle', active: false });

    await channel.downloadUpdate(RELEASE_URL);
    const seen: UpdateDownloadStatus[] = [];
    // Six statuses are scripted: pending, three chunks of 300 / 3 = 100, verifying and ready. The
    // seventh read shows that the last one stays in place once the script has run out.
    for (let read = 0; read < 7; read += 1) seen.push((await channel.updateDownloadStatus())!);
    expect(seen.map((status) => [status.state, status.downloaded])).toEqual([
      ['pending', 0],
      ['downloading', 100],
      ['downloading', 200],
      ['downloading', 300],
      ['verifying', 300],
      ['ready', 300],
      ['ready', 300],
    ]);
    // The first five statuses, pending to verifying, must be active; the slice stops before ready.
    expect(seen.slice(0, 5).every(isDownloadRunning)).toBe(true);
    expect(isReadyToInstall(seen[5], RELEASE_URL)).toBe(true);

    await channel.installDownloadedUpdate();
    await expect(channel.updateDownloadStatus()).resolves.toMatchObject({ state: 'installing' });
  });

  it('scripts failed and cancelled downloads and refuses to install them', async () => {
    const fake = new FakeDeviceChannel().scriptDownload((url) =>
      downloadScript(url, { outcome: 'failed' }),
    );
    const channel = new DeviceChannel(fake);
    await channel.downloadUpdate(RELEASE_URL);
    const states: unknown[] = [];
    // Four reads are just enough to reach the failure with the default number of chunks. The
    // install below is therefore refused on a failed download, not on a running one.
    for (let read = 0; read < 4; read += 1)
      states.push((await channel.updateDownloadStatus())?.state);
    expect(states).toEqual(['pending', 'downloading', 'downloading', 'failed']);
    await expect(channel.installDownloadedUpdate()).rejects.toBeInstanceOf(DeviceChannelError);

    fake.scriptDownload((url) => downloadScript(url));
    await channel.downloadUpdate(RELEASE_URL);
    // Cancelling comes before any read of the second download, so its remaining script must not
    // show up in the next status.
    await channel.cancelUpdateDownload();
    await expect(channel.updateDownloadStatus()).resolves.toMatchObject({
      state: 'cancelled',
      active: false,
    });
    expect(fake.callsOf('downloadUpdate')).toEqual([
      [{ url: RELEASE_URL }],
      [{ url: RELEASE_URL }],
    ]);
  });

  it('can be missing or fail once', async () => {
    const fake = new FakeDeviceChannel({ biometricSupport: true });
    const channel = new DeviceChannel(fake);
    // The failure is used up by one call: the first `timezone` rejects, the second answers
    // normally.
    fake.failNext('timezone', new DeviceChannelError('io', 'no zone'));
    await expect(channel.timezone()).rejects.toThrow('no zone');
    await expect(channel.timezone()).resolves.toBe('UTC');
    fake.missing = true;
    await expect(channel.shareDatePlan('Dinner')).rejects.toBeInstanceOf(MissingChannelError);
    // The fake was built with biometric support, yet a missing channel still reads as false,
    // because this method catches the error that `shareDatePlan` passes on.
    await expect(channel.biometricSupport()).resolves.toBe(false);
  });
});
