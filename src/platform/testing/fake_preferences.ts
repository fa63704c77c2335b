/*
 * Keeps booleans and integers together in one map that a seed can fill, with typed getters that
 * check what they find. Both setters write to the same keys, so a later `setInt` replaces a
 * boolean stored under that key.
 */
import type { Preferences } from '../preferences/types';
import { FakeFacility } from './fake_facility';

export type PreferencesMethod = 'getBool' | 'setBool' | 'getInt' | 'setInt' | 'remove';

export class FakePreferences extends FakeFacility<PreferencesMethod> implements Preferences {
  readonly values: Map<string, boolean | number>;

  constructor(seed: Record<string, boolean | number> = {}) {
    super();
    this.values = new Map(Object.entries(seed));
  }

  async getBool(key: string): Promise<boolean | null> {
    this.record('getBool', key);
    const value = this.values.get(key);
    // Testing the type rather than truthiness keeps a stored `false` apart from a missing key, and
    // a number here reads as null.
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.record('setBool', key, value);
    this.values.set(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    this.record('getInt', key);
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.record('setInt', key, value);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.record('remove', key);
    this.values.delete(key);
  }
}
