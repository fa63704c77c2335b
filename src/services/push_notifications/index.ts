export {
  PushNotifications,
  PUSH_TYPES,
  type PushSession,
  type PushType,
} from './push_notifications';
export { ValueNotifier } from './value_notifier';
