import type { Clipboard } from '../clipboard/types';
import { FakeFacility } from './fake_facility';

export class FakeClipboard extends FakeFacility<'setText'> implements Clipboard {
  /** The clipboard's text; null before anything was set. */
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.record('setText', text);
    this.text = text;
  }
}
