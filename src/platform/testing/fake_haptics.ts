/*
 * Logs each light impact, so tests can count them or make one fail.
 */
import type { Haptics } from '../haptics/types';
import { FakeFacility } from './fake_facility';

export class FakeHaptics extends FakeFacility<'lightImpact'> implements Haptics {
  async lightImpact(): Promise<void> {
    this.record('lightImpact');
  }
}
