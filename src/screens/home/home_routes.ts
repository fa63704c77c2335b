import { connectionsTabFor } from '../connections/connections_controller';

/** A page the home opens; the view turns it into its screen. */
export type HomeRoute =
  | { kind: 'notifications'; openId?: number }
  | { kind: 'appUpdates'; autoStart: boolean }
  | { kind: 'connect' }
  | { kind: 'dates'; withBadge: boolean }
  | { kind: 'connections'; initialTab: number }
  | { kind: 'accountSupport' };

/** Where a tapped push goes: a page, the Chats tab, or nowhere (dropped). */
export type PushTarget = HomeRoute | { kind: 'chatsTab' } | null;

/** The destination of a tapped push notification. */
export function pushTarget(
  type: string,
  notificationId: number | null,
  appEnabled: boolean,
): PushTarget {
  // While the service is paused only an update can still be useful.
  if (!appEnabled && type !== 'app_update') return null;
  if (notificationId !== null && notificationId >= 1)
    return { kind: 'notifications', openId: notificationId };
  switch (type) {
    case 'message':
      return { kind: 'chatsTab' };
    case 'app_update':
      return { kind: 'appUpdates', autoStart: false };
    case 'connect':
      return { kind: 'connect' };
    case 'date_plan':
      return { kind: 'dates', withBadge: false };
    case 'announcement':
    case 'system':
      return { kind: 'notifications' };
    default:
      // "like" opens "Liked you"; "match" and any type not listed here open "Matches".
      return { kind: 'connections', initialTab: connectionsTabFor(type) };
  }
}

/** A badge's text: hidden at 0, the count up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}
