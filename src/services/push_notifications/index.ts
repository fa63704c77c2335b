/** Push notifications are not set up yet: the run goes on without them. */
export const PushNotifications = {
  async initialize(_session: unknown): Promise<void> {},
};
