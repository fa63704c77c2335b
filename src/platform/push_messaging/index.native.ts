/*
 * Implements PushDevice on top of expo-notifications, keeping no state of its own. Tokens pass
 * through tokenText and tapped notifications through messageOf, whether they come from a one-off
 * query or a subscription, so both routes give the same shapes. Both permission operations share
 * one test of the settings; only requestPermission can prompt.
 */
import * as Notifications from 'expo-notifications';

import { askOneAtATime } from '../permission_prompts';
import type { PushDevice, PushMessaging, PushMessage } from './types';

/**
 * Data that is missing or not an object becomes {}, so a reader can look up keys without a null
 * check.
 */
function messageOf(response: Notifications.NotificationResponse): PushMessage {
  const data = response.notification.request.content.data;
  return { data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {} };
}

/**
 * Only a non-empty string counts as a token; an empty text or an object gives null.
 */
function tokenText(token: Notifications.DevicePushToken): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

const fullyAuthorised = (settings: Notifications.NotificationPermissionsStatus) => settings.granted;

/** Push messaging through the device's messaging token (the native service's own token). */
function createPushDevice(): PushDevice {
  return {
    getToken: async () => tokenText(await Notifications.getDevicePushTokenAsync()),
    deleteToken: () => Notifications.unregisterForNotificationsAsync(),
    // The token is only made on request here, so there is no automatic start to switch.
    setAutoInitEnabled: async () => undefined,
    // The system request runs inside askOneAtATime, so it takes its turn with other prompts sent
    // through there.
    requestPermission: () =>
      askOneAtATime(async () => fullyAuthorised(await Notifications.requestPermissionsAsync())),
    authorized: async () => fullyAuthorised(await Notifications.getPermissionsAsync()),
    getInitialMessage: async () => {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? messageOf(response) : null;
    },
    onTokenRefresh: (listener) => {
      const subscription = Notifications.addPushTokenListener((token) => {
        // An update without a usable token is dropped, so the listener never receives null or an
        // empty text.
        const text = tokenText(token);
        if (text) listener(text);
      });
      return () => subscription.remove();
    },
    onMessageOpenedApp: (listener) => {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(messageOf(response)),
      );
      return () => subscription.remove();
    },
  };
}

export function createPushMessaging(): PushMessaging {
  return { open: async () => createPushDevice() };
}
