import type { UrlOpener } from '../url_opener/types';
import { FakeFacility } from './fake_facility';

export class FakeUrlOpener extends FakeFacility<'open'> implements UrlOpener {
  /** The URLs that something opened. */
  readonly opened: string[] = [];
  /** Whether an outside application takes the URL; a function decides per URL. */
  canOpen: boolean | ((url: string) => boolean) = true;

  async open(url: string): Promise<boolean> {
    this.record('open', url);
    const ok = typeof this.canOpen === 'function' ? this.canOpen(url) : this.canOpen;
    if (ok) this.opened.push(url);
    return ok;
  }
}
