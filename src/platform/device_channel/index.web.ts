import { DeviceChannelError, type DeviceChannelTransport } from './types';
import { WebUpdateDownload } from './web_update_download';

/**
 * A browser answers as a device without biometrics: privacy, sound and
 * sharing have no platform side here, and an update download is only walked
 * through its states (it can never be installed).
 */
export function createDeviceChannelTransport(): DeviceChannelTransport {
  const download = new WebUpdateDownload();
  return {
    async invoke(method, args) {
      switch (method) {
        case 'biometricSupport':
          return false;
        case 'timezone':
          return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
        case 'updateDownloadStatus':
          return download.read();
        case 'setAppPrivacy':
        case 'alertSound':
          return null;
        case 'shareDatePlan':
          throw new DeviceChannelError('unavailable', 'Sharing is not available in a browser.');
        case 'downloadUpdate':
          if (typeof args?.url !== 'string')
            throw new DeviceChannelError('bad_args', 'No package address.');
          download.start(args.url);
          return null;
        case 'cancelUpdateDownload':
          download.cancel();
          return null;
        case 'installDownloadedUpdate':
          throw new DeviceChannelError(
            'unavailable',
            'No update package can be installed in a browser.',
          );
      }
    },
  };
}
