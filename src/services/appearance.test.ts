/*
 * Checks that the theme setting starts dark, turns light only for a stored true, and survives into
 * the next start. Each test builds Appearance over a fake preference store and calls restore() as
 * start-up would.
 */
import { FakePreferences } from '../platform/testing/fake_platform';
import { Appearance } from './appearance';

describe('Appearance', () => {
  it('is dark on a fresh installation', async () => {
    const appearance = new Appearance(new FakePreferences());
    expect(appearance.themeMode).toBe('dark');
    await appearance.restore();
    expect(appearance.themeMode).toBe('dark');
  });

  it('starts light when "kivrel.light_mode" is stored as true, and tells its listeners', async () => {
    const appearance = new Appearance(new FakePreferences({ 'kivrel.light_mode': true }));
    const listener = jest.fn();
    appearance.addListener(listener);
    await appearance.restore();
    expect(appearance.themeMode).toBe('light');
    // restore() notifies once after setting the mode, even if the mode stayed the same;
    // setThemeMode() notifies only on a change.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['stored as false', new FakePreferences({ 'kivrel.light_mode': false })],
    ['stored as a number', new FakePreferences({ 'kivrel.light_mode': 1 })],
    ['unreadable', new FakePreferences().failNext('getBool')],
  ])('stays dark when the preference is %s', async (_, preferences) => {
    const appearance = new Appearance(preferences);
    await appearance.restore();
    expect(appearance.themeMode).toBe('dark');
  });

  it('stores a chosen mode for the next start', async () => {
    const preferences = new FakePreferences();
    // The write is awaited, so the second Appearance over the same preferences finds the value
    // stored, as after a restart.
    await new Appearance(preferences).setThemeMode('light');
    const next = new Appearance(preferences);
    await next.restore();
    expect(next.themeMode).toBe('light');
  });
});
