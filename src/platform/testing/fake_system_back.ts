import { BackHandlers } from '../system_back/back_handlers';
import type { SystemBack } from '../system_back/types';
import { FakeFacility } from './fake_facility';

export class FakeSystemBack extends FakeFacility<'addHandler' | 'press'> implements SystemBack {
  private readonly handlers = new BackHandlers();

  addHandler(handler: () => boolean): () => void {
    this.record('addHandler');
    return this.handlers.add(handler);
  }

  /** A press of the system back; true when a handler took it. */
  press(): boolean {
    this.record('press');
    return this.handlers.press();
  }
}
