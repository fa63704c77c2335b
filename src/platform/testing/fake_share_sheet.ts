import { ShareUnavailableError, type ShareSheet } from '../share_sheet/types';
import { FakeFacility } from './fake_facility';

/** A share sheet in memory; `available` false reads as a platform without one. */
export class FakeShareSheet extends FakeFacility<'shareText'> implements ShareSheet {
  available = true;
  /** The texts handed to the sheet, in order. */
  readonly shared: string[] = [];

  async shareText(text: string): Promise<void> {
    this.record('shareText', text);
    if (!this.available) throw new ShareUnavailableError();
    this.shared.push(text);
  }
}
