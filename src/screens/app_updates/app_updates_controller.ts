/*
 * Holds the state of the update page: it compares the latest release with the installed build and
 * steers the download that the device carries out. `start` sends the first status read, begins the
 * poll and reads the installed package, which leads on to `check`. `check` sets the release and
 * the status text that `primaryAction` depends on, and with `autoStart` may go on to
 * `startDownload`. Two stored promises keep the order: the package read comes before the
 * comparison, and the first status read before an automatic start. Answers that arrive after
 * `dispose` are dropped.
 */
import type { PackageInfo, PackageInfoSource } from '../../platform/package_info/types';
import type { DeviceChannel } from '../../platform/device_channel/device_channel';
import type { UpdateDownloadStatus } from '../../platform/device_channel/types';
import { ChangeNotifier } from '../../util/change_notifier';
import { asStrictInt, isTrue, type JsonMap } from '../../util/json';
import { downloadUrlOf, fetchRelease, installedBuild, type ReleaseSession } from './release_check';

export const UPDATE_AVAILABLE = 'An update is available.';
export const UP_TO_DATE = 'You are up to date.';
export const DOWNLOAD_UNAVAILABLE = 'The latest app download is temporarily unavailable.';
const POLL_MS = 1000;

export type UpdateChannel = Pick<
  DeviceChannel,
  'downloadUpdate' | 'updateDownloadStatus' | 'cancelUpdateDownload' | 'installDownloadedUpdate'
>;

export type AppUpdatesDeps = {
  session: ReleaseSession;
  channel: UpdateChannel;
  packageInfo: PackageInfoSource;
  showError: (error: unknown) => void;
};

/**
 * Thrown inside `check`, so an offered release without a whole build number is reported the same
 * way as a failed request.
 */
class MalformedReleaseError extends Error {
  constructor() {
    super('The release record has no whole build number.');
    this.name = 'MalformedReleaseError';
  }
}

/**
 * The installed version, the service's latest release, and the device's
 * download of it. The download is the device's own: this page starts,
 * cancels or installs it and reads its state once a second.
 */
export class AppUpdatesController extends ChangeNotifier {
  installed: PackageInfo | null = null;
  release: JsonMap | null = null;
  checking = false;
  statusText: string | null = null;
  downloadStatus: UpdateDownloadStatus = {};
  starting = false;
  refreshing = false;
  /**
   * Set when a start fails. It keeps the `failed` state through `idle` answers, until a new start
   * or an active download clears it.
   */
  failureHeld = false;
  /**
   * Raised by each start and each accepted cancel. A status read notes the value when sent, and
   * its answer is ignored if the value has changed since.
   */
  downloadGeneration = 0;
  disposed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Already resolved at first, so `check` can also run without `start` and not wait forever.
   */
  private firstRead: Promise<void> = Promise.resolve();
  /** Settles once the installed package was read (or could not be). */
  private installedRead: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly deps: AppUpdatesDeps,
    private readonly autoStart: boolean,
  ) {
    super();
  }

  /** Reads the installed package (then checks) and starts the status poll. */
  start(): void {
    // Stored before the package read begins, so the check that follows it waits for this read and
    // not for the resolved initial value.
    this.firstRead = this.refreshDownload();
    this.timer = setInterval(() => void this.refreshDownload(), POLL_MS);
    const read = this.deps.packageInfo.read();
    // `check` awaits this copy, which cannot reject: with an unreadable package the check still
    // runs, with `installed` left null.
    this.installedRead = read.catch(() => undefined);
    read.then(
      (info) => {
        if (this.disposed) return;
        this.installed = info;
        this.notifyListeners();
        void this.check();
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get installedBuild(): number {
    return installedBuild(this.installed?.buildNumber);
  }

  /** The https package of the held release, or null: nothing else goes to the device. */
  get downloadUrl(): string | null {
    return downloadUrlOf(this.release);
  }

  /** The release offers a download this device can take. */
  private get offersDownload(): boolean {
    return this.release !== null && isTrue(this.release.available) && this.downloadUrl !== null;
  }

  get newerBuildOffered(): boolean {
    if (!this.offersDownload || !this.release) return false;
    const code = asStrictInt(this.release.version_code);
    // Equal builds are not newer: installed 41 against 42 gives true, 42 against 42 gives false.
    return code !== null && this.installedBuild < code;
  }

  /**
   * `starting` covers the time between the press and the first active status.
   */
  get downloading(): boolean {
    return this.starting || this.downloadStatus.active === true;
  }

  get readyToInstall(): boolean {
    const url = this.downloadUrl;
    // The device may hold a package from another release, so the address must match too.
    return this.downloadStatus.state === 'ready' && url !== null && this.downloadStatus.url === url;
  }

  async check(): Promise<void> {
    this.checking = true;
    // Clearing the text also hides the main button, during the check and after a failed one.
    this.statusText = null;
    this.notifyListeners();
    try {
      // Compared with the installed build, so never before that is known.
      await this.installedRead;
      const answer = await fetchRelease(this.deps.session);
      if (this.disposed) return;
      this.release = answer;
      const versionCode = asStrictInt(answer.version_code);
      if (isTrue(answer.available) && versionCode === null) throw new MalformedReleaseError();
      // The order of the cases matters. With 41 installed, an offered 42 gives "available" if its
      // address is https and "unavailable" if not. With 42 installed it is "up to date", whatever
      // the address.
      if (!isTrue(answer.available)) this.statusText = DOWNLOAD_UNAVAILABLE;
      else if (versionCode === null || this.installedBuild >= versionCode)
        this.statusText = UP_TO_DATE;
      // A newer build whose package this device may not take is not on offer.
      else this.statusText = this.newerBuildOffered ? UPDATE_AVAILABLE : DOWNLOAD_UNAVAILABLE;
      this.notifyListeners();
      if (this.autoStart && this.newerBuildOffered) {
        // Decide only once the device has said whether a download already runs or is ready.
        await this.firstRead;
        // Tested again after the wait, in which the page may have closed or the user may have
        // started the download.
        if (!this.disposed && this.newerBuildOffered && !this.downloading && !this.readyToInstall) {
          await this.startDownload();
        }
      }
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    } finally {
      // An automatic start is awaited above, so `checking` stays true until that has ended as
      // well.
      if (!this.disposed) {
        this.checking = false;
        this.notifyListeners();
      }
    }
  }

  async startDownload(): Promise<void> {
    if (this.downloading) return;
    const url = this.downloadUrl;
    if (url === null) return;
    // Raised before the device is asked, so a read already under way cannot overwrite the new
    // state with an older one.
    this.downloadGeneration += 1;
    this.failureHeld = false;
    this.starting = true;
    this.notifyListeners();
    try {
      await this.deps.channel.downloadUpdate(url);
      if (!this.disposed) {
        // Keeps `downloading` true once `starting` is cleared, until the device gives its own
        // status. The read below returns at once if a poll is still open.
        this.downloadStatus = { active: true, state: 'pending' };
        this.notifyListeners();
      }
      await this.refreshDownload();
    } catch (error) {
      if (!this.disposed) {
        this.failureHeld = true;
        this.downloadStatus = { state: 'failed', active: false };
        this.deps.showError(error);
      }
    } finally {
      if (!this.disposed) {
        this.starting = false;
        this.notifyListeners();
      }
    }
  }

  async refreshDownload(): Promise<void> {
    // One read at a time: a slow device does not pile up polls, and a caller that comes meanwhile
    // returns without a fresh status.
    if (this.refreshing) return;
    this.refreshing = true;
    const generation = this.downloadGeneration;
    try {
      const answer = await this.deps.channel.updateDownloadStatus();
      if (this.disposed || !answer || generation !== this.downloadGeneration) return;
      if (this.failureHeld && answer.state === 'idle') return;
      if (answer.active === true) this.failureHeld = false;
      this.downloadStatus = answer;
      this.notifyListeners();
    } catch {
      // A device without the channel's platform side shows no download.
    } finally {
      this.refreshing = false;
    }
  }

  async cancelDownload(): Promise<void> {
    try {
      await this.deps.channel.cancelUpdateDownload();
      // Raised only after the device accepted the cancel; if that call fails, open reads still
      // count.
      this.downloadGeneration += 1;
      await this.refreshDownload();
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    }
  }

  async install(): Promise<void> {
    try {
      await this.deps.channel.installDownloadedUpdate();
      await this.refreshDownload();
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    }
  }

  /** The bottom button's label, icon and action, or null when it is not shown. */
  get primaryAction(): { label: string; icon: string; disabled: boolean; run: () => void } | null {
    if (!this.release || this.statusText !== UPDATE_AVAILABLE) return null;
    const state = this.downloadStatus.state;
    const ready = this.readyToInstall;
    let label = 'Download update';
    // The first match wins: a retry after a failure shows "Downloading..." although the state is
    // still `failed`.
    if (this.downloading) label = 'Downloading...';
    else if (state === 'installing') label = 'Android installer opened';
    else if (ready) label = 'Install update';
    else if (state === 'failed') label = 'Retry download';
    return {
      label,
      icon: ready ? 'package-down' : 'download',
      disabled: this.downloading || this.checking || state === 'installing',
      // `ready` was fixed when this object was built, so a press does what the label said even if
      // the status has changed since.
      run: () => void (ready ? this.install() : this.startDownload()),
    };
  }
}
