/*
 * Keeps the applied bar styles in order, the last being the current one, or null before the first.
 */
import type { SystemBarStyle, SystemBars } from '../system_bars/types';
import { FakeFacility } from './fake_facility';

export class FakeSystemBars extends FakeFacility<'apply'> implements SystemBars {
  readonly applied: SystemBarStyle[] = [];

  get current(): SystemBarStyle | null {
    return this.applied[this.applied.length - 1] ?? null;
  }

  apply(style: SystemBarStyle): void {
    this.record('apply', style);
    // Copied so later top-level changes don't alter the history.
    this.applied.push({ ...style });
  }
}
