import type { Preferences } from '../platform/preferences/types';
import { ChangeNotifier } from '../util/change_notifier';
import { isTrue } from '../util/json';

export type ThemeMode = 'dark' | 'light';

/** Stored as exactly true, it selects the light theme; anything else is dark. */
export const LIGHT_MODE_PREFERENCE = 'kivrel.light_mode';

/** The appearance setting: dark until the stored preference says light. */
export class Appearance extends ChangeNotifier {
  private mode: ThemeMode = 'dark';
  private disposed = false;

  constructor(private readonly preferences: Preferences) {
    super();
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isLight(): boolean {
    return this.mode === 'light';
  }

  /** Reads the preference once at start; an unreadable one leaves the dark theme. */
  async restore(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await this.preferences.getBool(LIGHT_MODE_PREFERENCE);
    } catch {
      stored = null;
    }
    if (this.disposed) return;
    this.mode = isTrue(stored) ? 'light' : 'dark';
    this.notifyListeners();
  }

  /** Switches the theme at once and stores the choice for the next start. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (this.disposed) return;
    if (mode !== this.mode) {
      this.mode = mode;
      this.notifyListeners();
    }
    await this.preferences.setBool(LIGHT_MODE_PREFERENCE, mode === 'light');
  }

  dispose(): void {
    this.disposed = true;
  }
}
