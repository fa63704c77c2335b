import { PushUnavailableError, type PushMessaging } from './types';

/** Browsers get no push messages from this service: the app runs without them. */
export function createPushMessaging(): PushMessaging {
  return {
    open: async () => {
      throw new PushUnavailableError();
    },
  };
}
