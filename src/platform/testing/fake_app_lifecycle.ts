/*
 * Keeps an app lifecycle state in memory and passes each emitted state to the current subscribers.
 */
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle/types';
import { FakeFacility } from './fake_facility';

export class FakeAppLifecycle extends FakeFacility<'subscribe'> implements AppLifecycle {
  current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState = 'resumed') {
    super();
    this.current = initial;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    // An injected failure throws here, before the listener is added.
    this.record('subscribe');
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Moves the app to `state` and tells every listener, as the device would. */
  emit(state: AppLifecycleState): void {
    this.current = state;
    // Loops over a copy, so listeners that subscribe or unsubscribe while being told do not change
    // who hears this state.
    for (const listener of [...this.listeners]) listener(state);
  }
}
