/** The application's own platform channel; its platform side lies outside this app. */

export type UpdateDownloadState =
  | 'idle'
  | 'pending'
  | 'downloading'
  | 'paused'
  | 'verifying'
  | 'ready'
  | 'installing'
  | 'failed'
  | 'cancelled';

/**
 * The channel's answer to "updateDownloadStatus", read by key. The platform
 * side must check a finished package against the installed app (the same
 * package name and the same signing certificate) before it reports "ready";
 * a package that fails that check is reported "failed" and never installed.
 */
export type UpdateDownloadStatus = Record<string, unknown> & {
  state?: UpdateDownloadState | string;
  active?: boolean;
  url?: string;
  downloaded?: number;
  total?: number;
};

/** The channel (or its native module) does not exist on this build. */
export class MissingChannelError extends Error {
  constructor(method: string) {
    super(`No device channel answers "${method}".`);
    this.name = 'MissingChannelError';
  }
}

/** The platform side answered with a failure. */
export class DeviceChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceChannelError';
  }
}

export type DeviceChannelMethod =
  | 'biometricSupport'
  | 'setAppPrivacy'
  | 'alertSound'
  | 'timezone'
  | 'shareDatePlan'
  | 'downloadUpdate'
  | 'updateDownloadStatus'
  | 'cancelUpdateDownload'
  | 'installDownloadedUpdate';

/** The raw channel: one call, one answer (null for "no result"). */
export interface DeviceChannelTransport {
  invoke(method: DeviceChannelMethod, args?: Record<string, unknown>): Promise<unknown>;
}
