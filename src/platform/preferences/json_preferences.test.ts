/*
 * Checks preferences kept as JSON text, using an in-memory slot in place of a file or browser
 * storage. A restart is played by making a new `JsonPreferences` over the same slot, so what it
 * reads must have been written there.
 */
import { JsonPreferences, type TextSlot } from './json_preferences';

function slot(initial: string | null = null): TextSlot & { text: string | null } {
  const state = {
    text: initial,
    read: async () => state.text,
    write: async (text: string) => {
      state.text = text;
    },
  };
  return state;
}

describe('JsonPreferences', () => {
  it('keeps booleans and integers apart and survives a restart', async () => {
    const stored = slot();
    const preferences = new JsonPreferences(stored);
    // Both writes start together, and neither may lose the other's key.
    await Promise.all([
      preferences.setBool('explicit_logout', true),
      preferences.setInt('release-highlights-offered', 42),
    ]);
    const restarted = new JsonPreferences(stored);
    expect(await restarted.getBool('explicit_logout')).toBe(true);
    expect(await restarted.getInt('release-highlights-offered')).toBe(42);
    // An integer read as a boolean gives null; 42 is not converted to true.
    expect(await restarted.getBool('release-highlights-offered')).toBeNull();
    await restarted.remove('explicit_logout');
    expect(await new JsonPreferences(stored).getBool('explicit_logout')).toBeNull();
  });

  it('starts empty from a damaged document and refuses a fraction', async () => {
    const preferences = new JsonPreferences(slot('{oops'));
    expect(await preferences.getBool('kivrel.light_mode')).toBeNull();
    await expect(preferences.setInt('sounds', 1.5)).rejects.toBeInstanceOf(RangeError);
  });
});
