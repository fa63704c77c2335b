import { applicationId } from '../../config';
import { isMap } from '../../util/json';
import type { DeviceChannelMethod, DeviceChannelTransport, UpdateDownloadStatus } from './types';

/** The channel is named by the application identifier. */
export const deviceChannelName = `${applicationId}/device`;

/**
 * The device channel with typed arguments and answers. Failures pass on to the
 * caller (a `MissingChannelError` or `DeviceChannelError`), except where the
 * answer itself has a safe reading, as for `biometricSupport`.
 */
export class DeviceChannel {
  constructor(private readonly transport: DeviceChannelTransport) {}

  /** Whether a secure strong biometric can guard the vault; any failure or no answer is false. */
  async biometricSupport(): Promise<boolean> {
    try {
      return (await this.transport.invoke('biometricSupport')) === true;
    } catch {
      return false;
    }
  }

  /** Switches the platform's privacy protection of the app's window on or off. */
  async setAppPrivacy(enabled: boolean): Promise<void> {
    await this.call('setAppPrivacy', { enabled });
  }

  /** Plays the device's alert sound once. */
  async alertSound(): Promise<void> {
    await this.call('alertSound');
  }

  /** The device's time zone name, or null when it gave none. */
  async timezone(): Promise<string | null> {
    const answer = await this.transport.invoke('timezone');
    return typeof answer === 'string' && answer.trim() !== '' ? answer : null;
  }

  /** Opens the system share sheet with `text`. */
  async shareDatePlan(text: string): Promise<void> {
    await this.call('shareDatePlan', { text });
  }

  /** Starts downloading the update package at `url`. */
  async downloadUpdate(url: string): Promise<void> {
    await this.call('downloadUpdate', { url });
  }

  /** The running or last download, or null when the device reports none. */
  async updateDownloadStatus(): Promise<UpdateDownloadStatus | null> {
    const answer = await this.transport.invoke('updateDownloadStatus');
    return isMap(answer) ? (answer as UpdateDownloadStatus) : null;
  }

  async cancelUpdateDownload(): Promise<void> {
    await this.call('cancelUpdateDownload');
  }

  /** Hands the ready package to the system installer. */
  async installDownloadedUpdate(): Promise<void> {
    await this.call('installDownloadedUpdate');
  }

  private async call(method: DeviceChannelMethod, args?: Record<string, unknown>): Promise<void> {
    await this.transport.invoke(method, args);
  }
}

/** Ready only when the finished package is the one this release offers. */
export function isReadyToInstall(
  status: UpdateDownloadStatus | null | undefined,
  downloadUrl: string | null | undefined,
): boolean {
  if (!status || status.state !== 'ready') return false;
  return (
    typeof status.url === 'string' &&
    typeof downloadUrl === 'string' &&
    downloadUrl !== '' &&
    status.url === downloadUrl
  );
}

/** A download runs while the device reports it active. */
export function isDownloadRunning(status: UpdateDownloadStatus | null | undefined): boolean {
  return status?.active === true;
}
