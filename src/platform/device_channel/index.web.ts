import { DeviceChannelError, type DeviceChannelTransport } from './types';

/**
 * A browser answers as a device without biometrics and without an update
 * package: no download can start, none is reported, and privacy, sound and
 * sharing have no platform side here.
 */
export function createDeviceChannelTransport(): DeviceChannelTransport {
  return {
    async invoke(method) {
      switch (method) {
        case 'biometricSupport':
          return false;
        case 'timezone':
          return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
        case 'updateDownloadStatus':
          return null;
        case 'setAppPrivacy':
        case 'alertSound':
          return null;
        case 'shareDatePlan':
          throw new DeviceChannelError('unavailable', 'Sharing is not available in a browser.');
        case 'downloadUpdate':
        case 'cancelUpdateDownload':
        case 'installDownloadedUpdate':
          throw new DeviceChannelError(
            'unavailable',
            'No update package can be installed in a browser.',
          );
      }
    },
  };
}
