/*
 * Answers location requests through expo-location, and opens the settings through React Native.
 * The permission check and the prompt both pass their response through `permissionOf`, so they
 * report the same answer alike.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { askOneAtATime } from '../permission_prompts';
import { withPositionTimeout, type Geolocation, type LocationPermission } from './types';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  if (response.status === Location.PermissionStatus.DENIED) {
    // A refusal is final only when the system will not show the prompt again.
    return response.canAskAgain ? 'denied' : 'deniedForever';
  }
  // Never asked yet: the prompt can still be shown.
  return 'denied';
}

/** The device's location through expo-location. */
export function createGeolocation(): Geolocation {
  return {
    serviceEnabled: () => Location.hasServicesEnabledAsync(),
    checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: () =>
      askOneAtATime(async () => permissionOf(await Location.requestForegroundPermissionsAsync())),
    currentPosition: async ({ highAccuracy, distanceFilter, timeoutMs }) => {
      // The time limit is wrapped around the call, as the options passed to it carry none.
      const fix = await withPositionTimeout(
        Location.getCurrentPositionAsync({
          accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
          distanceInterval: distanceFilter,
        }),
        timeoutMs,
      );
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
    openAppSettings: async () => {
      try {
        await Linking.openSettings();
        return true;
      } catch {
        // A failure to open the settings is answered as false, so the caller needs no catch.
        return false;
      }
    },
  };
}
