/*
 * Tests how the update controller judges a release, follows a device download and starts one by
 * itself. `setUp` wires a controller to a fake session, package info and channel. Two channels
 * serve different needs: the fake device channel plays a download through, while `ManualChannel`
 * holds each status read open so that a test can place a start or a cancel between a read and its
 * answer. Where no promise is at hand to await, `settle` lets pending promise callbacks run.
 */
import { DeviceChannel } from '../../platform/device_channel/device_channel';
import type { UpdateDownloadStatus } from '../../platform/device_channel/types';
import { FakeDeviceChannel, FakePackageInfo } from '../../platform/testing/fake_platform';
import type { JsonMap } from '../../util/json';
import {
  AppUpdatesController,
  DOWNLOAD_UNAVAILABLE,
  UP_TO_DATE,
  UPDATE_AVAILABLE,
  type UpdateChannel,
} from './app_updates_controller';

/**
 * Used both in the release and in status answers, because the controller counts a package as ready
 * only when the two addresses are equal.
 */
const URL_42 = 'https://downloads.kivrel.test/kivrel-42.apk';

/**
 * An offered build 42, one above the default installed 41. Keys in `extra` win even when their
 * value is undefined, so `{ download_url: undefined }` takes the address away.
 */
function release(extra: JsonMap = {}): JsonMap {
  return {
    available: true,
    version_code: 42,
    version_name: '1.4.2',
    download_url: URL_42,
    ...extra,
  };
}

/**
 * A promise settled from outside. The promise constructor runs its callback at once, so the two
 * placeholder functions are already replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A channel whose status reads wait until the test answers them. */
class ManualChannel implements UpdateChannel {
  /**
   * One entry per status read, in the order sent; `answer` addresses them by that position.
   */
  reads: ReturnType<typeof deferred<UpdateDownloadStatus | null>>[] = [];
  downloads: string[] = [];
  /**
   * When set, `downloadUpdate` still records the address and then rejects with this value.
   */
  downloadFailure: unknown = null;
  updateDownloadStatus = () => {
    const read = deferred<UpdateDownloadStatus | null>();
    this.reads.push(read);
    return read.promise;
  };
  downloadUpdate = async (url: string) => {
    this.downloads.push(url);
    if (this.downloadFailure) throw this.downloadFailure;
  };
  cancelUpdateDownload = async () => undefined;
  installDownloadedUpdate = async () => undefined;
  /**
   * The read must already have been sent: an index without one is ignored silently, and the test
   * would go on with nothing answered.
   */
  answer(index: number, status: UpdateDownloadStatus | null) {
    this.reads[index]?.resolve(status);
  }
}

/**
 * `buildNumber` reaches the controller only through `start`, which reads the package info. Tests
 * that call `check` directly leave `installed` null unless they set it. `autoStart` is off by
 * default, so a check alone downloads nothing.
 */
function setUp(options: {
  answer?: JsonMap | (() => Promise<JsonMap>);
  buildNumber?: string;
  autoStart?: boolean;
  channel?: UpdateChannel;
}) {
  const answer = options.answer ?? release();
  // The sent response is an empty shell; what the controller sees as the release comes from
  // `decode`, which copies a plain answer for each call so that checks do not share one object.
  const session = {
    client: {
      send: jest.fn(async () => ({ status: 200, headers: {}, body: new Uint8Array() })),
      sendMultipart: jest.fn(),
    },
    decode: jest.fn(async () => (typeof answer === 'function' ? answer() : { ...answer })),
  };
  const fake = new FakeDeviceChannel();
  const channel = options.channel ?? new DeviceChannel(fake);
  const showError = jest.fn();
  const controller = new AppUpdatesController(
    {
      session,
      channel,
      packageInfo: new FakePackageInfo({
        versionName: '1.4.1',
        buildNumber: options.buildNumber ?? '41',
      }),
      showError,
    },
    options.autoStart ?? false,
  );
  return { controller, session, fake, showError };
}

/**
 * Gives chained promise callbacks ten turns. It waits on no timer, so it also works while the
 * timers are faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

afterEach(() => jest.useRealTimers());

describe('AppUpdatesController: the release check', () => {
  it('asks the public release endpoint with a 15-second limit and no token', async () => {
    const { controller, session } = setUp({});
    await controller.check();
    expect(session.client.send).toHaveBeenCalledWith({
      method: 'GET',
      url: expect.stringMatching(/\/api\/mobile\/version\?platform=android$/),
      headers: { Accept: 'application/json' },
      timeoutMs: 15_000,
    });
  });

  // Each row holds a name, the release, the installed build and the expected text. With 'dev'
  // installed the build counts as 0, so release 2 is newer. The row with an http address offers 42
  // over 41 and is still refused, since only an https package is taken.
  it.each<[string, JsonMap, string, string | null]>([
    ['a newer build', release(), '41', UPDATE_AVAILABLE],
    [
      'an unreadable installed build counts as 0',
      release({ version_code: 2 }),
      'dev',
      UPDATE_AVAILABLE,
    ],
    ['the same build', release(), '42', UP_TO_DATE],
    [
      'nothing offered, even when newer',
      release({ available: false, version_code: 99 }),
      '41',
      DOWNLOAD_UNAVAILABLE,
    ],
    [
      'an http package address',
      release({ download_url: 'http://downloads.kivrel.test/k.apk' }),
      '41',
      DOWNLOAD_UNAVAILABLE,
    ],
    ['no package address', release({ download_url: undefined }), '41', DOWNLOAD_UNAVAILABLE],
  ])('%s', async (_name, answer, buildNumber, statusText) => {
    const { controller } = setUp({ answer, buildNumber });
    // Set by hand because `start`, which would read it, is not called here.
    controller.installed = { versionName: 'x', buildNumber, installerStore: null };
    await controller.check();
    expect(controller.statusText).toBe(statusText);
    expect(controller.primaryAction !== null).toBe(statusText === UPDATE_AVAILABLE);
  });

  it('fails on a non-integer build number after holding the answer, with no status text', async () => {
    const { controller, showError } = setUp({ answer: release({ version_code: '42' }) });
    await controller.check();
    expect(showError).toHaveBeenCalledTimes(1);
    // The answer is stored before its build number is checked, so the malformed record stays held
    // although the check reports an error.
    expect(controller.release?.version_code).toBe('42');
    expect(controller.statusText).toBeNull();
    expect(controller.checking).toBe(false);
  });

  it('keeps the held release when a later check fails', async () => {
    let fail = false;
    const { controller, showError } = setUp({
      answer: async () => {
        if (fail) throw new Error('offline');
        return release();
      },
    });
    await controller.check();
    fail = true;
    await controller.check();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(controller.release?.version_code).toBe(42);
    // The second check cleared the status text and failed before setting a new one. Build 42 is
    // still held, but without that text there is no button.
    expect(controller.primaryAction).toBeNull();
  });
});

describe('AppUpdatesController: download states', () => {
  it('runs a download through the device to "ready" for the offered package', async () => {
    const { controller, fake } = setUp({});
    controller.installed = { versionName: '1.4.1', buildNumber: '41', installerStore: null };
    await controller.check();
    await controller.startDownload();
    expect(fake.callsOf('downloadUpdate')).toEqual([[{ url: URL_42 }]]);
    expect(controller.downloading).toBe(true);
    // Bounded at six reads, so a download that never becomes ready fails the expectation below
    // instead of looping forever.
    for (let i = 0; i < 6 && !controller.readyToInstall; i += 1) await controller.refreshDownload();
    expect(controller.readyToInstall).toBe(true);
    expect(controller.primaryAction?.label).toBe('Install update');
  });

  it('counts "ready" as installable only for the release\'s own package', async () => {
    const { controller } = setUp({});
    await controller.check();
    controller.downloadStatus = {
      state: 'ready',
      active: false,
      url: 'https://downloads.kivrel.test/other.apk',
    };
    expect(controller.readyToInstall).toBe(false);
    controller.downloadStatus = { state: 'ready', active: false, url: URL_42 };
    expect(controller.readyToInstall).toBe(true);
  });

  it('holds a failed start until the device reports an active download', async () => {
    const channel = new ManualChannel();
    channel.downloadFailure = new Error('no space');
    const { controller, showError } = setUp({ channel });
    await controller.check();
    await controller.startDownload();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(controller.downloadStatus).toEqual({ state: 'failed', active: false });
    expect(controller.primaryAction?.label).toBe('Retry download');

    // After a failed start, an `idle` answer must not wipe out the failure, or the retry label
    // would vanish with the next poll.
    const idle = controller.refreshDownload();
    channel.answer(0, { state: 'idle', active: false });
    await idle;
    expect(controller.downloadStatus.state).toBe('failed');

    // An active download is proof that the device has moved on, so it releases the held failure.
    const active = controller.refreshDownload();
    channel.answer(1, { state: 'downloading', active: true, url: URL_42 });
    await active;
    expect(controller.failureHeld).toBe(false);
    expect(controller.downloadStatus.state).toBe('downloading');
  });

  it('drops a status read sent before a start or a cancel', async () => {
    const channel = new ManualChannel();
    const { controller } = setUp({ channel });
    await controller.check();

    // This read is sent at generation 0 and the start raises it to 1, so the late `idle` is
    // dropped. The start's own status read is skipped because this one is still open, which is why
    // the next read has index 1.
    const stale = controller.refreshDownload();
    await controller.startDownload();
    channel.answer(0, { state: 'idle', active: false });
    await stale;
    expect(controller.downloadStatus).toEqual({ active: true, state: 'pending' });

    const next = controller.refreshDownload();
    channel.answer(1, { state: 'downloading', active: true, url: URL_42, downloaded: 10 });
    await next;
    expect(controller.downloadStatus.downloaded).toBe(10);

    // The cancel raises the generation from 1 to 2 while this read is open. Its answer of 20 is
    // dropped and the earlier 10 stays.
    const beforeCancel = controller.refreshDownload();
    await controller.cancelDownload();
    channel.answer(2, { state: 'downloading', active: true, url: URL_42, downloaded: 20 });
    await beforeCancel;
    expect(controller.downloadStatus.downloaded).toBe(10);

    const afterCancel = controller.refreshDownload();
    channel.answer(3, { state: 'cancelled', active: false, url: URL_42 });
    await afterCancel;
    expect(controller.downloadStatus.state).toBe('cancelled');
    expect(controller.primaryAction?.label).toBe('Download update');
  });
});

describe('AppUpdatesController: autoStart', () => {
  // Each row gives the device's first answer and the number of downloads expected. A null answer
  // leaves the status empty, which counts as neither running nor ready, so a download starts.
  it.each<[string, UpdateDownloadStatus | null, number]>([
    ['nothing', { state: 'idle', active: false }, 1],
    ['no answer at all', null, 1],
    ['a download already running', { state: 'downloading', active: true, url: URL_42 }, 0],
    ['the package already ready', { state: 'ready', active: false, url: URL_42 }, 0],
  ])(
    'with %s on the device, starts only after the first status read',
    async (_name, first, starts) => {
      jest.useFakeTimers();
      const channel = new ManualChannel();
      const { controller } = setUp({ channel, autoStart: true });
      controller.start();
      await settle();
      // The check has its answer, but the device has not yet said what it holds.
      expect(controller.release).not.toBeNull();
      expect(channel.downloads).toEqual([]);
      channel.answer(0, first);
      await settle();
      // A start sends a status read of its own and waits for it, so the reads after the first need
      // answers too before the check can finish.
      channel.reads
        .slice(1)
        .forEach((read) => read.resolve({ state: 'pending', active: true, url: URL_42 }));
      await settle();
      expect(channel.downloads).toHaveLength(starts);
      controller.dispose();
    },
  );

  it('reads the status once a second until disposed', () => {
    jest.useFakeTimers();
    const fake = new FakeDeviceChannel();
    const { controller } = setUp({ channel: new DeviceChannel(fake) });
    controller.start();
    // The poll interval is one second, so no tick falls due at 0 ms and `before` counts only what
    // `start` itself caused.
    jest.advanceTimersByTime(0);
    const before = fake.countOf('updateDownloadStatus');
    controller.dispose();
    jest.advanceTimersByTime(5000);
    expect(fake.countOf('updateDownloadStatus')).toBe(before);
  });
});
