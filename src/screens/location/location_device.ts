/*
 * Gives the platform's geolocation when it has one, and otherwise a substitute that reports
 * location services as off, so LocationController.locate stops there with SERVICES_OFF and never
 * asks for a position.
 */
import type { PlatformServices } from '../../platform/platform_services';
import type { LocationDevice } from './location_controller';

/** The device's geolocation as this page asks it. */
export function locationDeviceOf(platform: PlatformServices): LocationDevice {
  const port = (platform as { geolocation?: LocationDevice }).geolocation;
  if (port) return port;
  return {
    serviceEnabled: async () => false,
    checkPermission: async () => 'unableToDetermine',
    requestPermission: async () => 'unableToDetermine',
    currentPosition: async () => {
      throw new Error('No geolocation on this device.');
    },
    openAppSettings: async () => false,
  };
}
