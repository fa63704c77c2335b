import type { GoogleAuthEvent, GoogleEventListener, GoogleEventSubscription } from './types';

/** Fans authentication events out to the current listeners, in the order they joined. */
export class GoogleEventHub {
  private listeners: GoogleEventListener[] = [];

  listen(listener: GoogleEventListener): GoogleEventSubscription {
    this.listeners.push(listener);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((known) => known !== listener);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  emit(event: GoogleAuthEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
