import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { argbToCss } from './argb';
import type { SystemBars } from './types';

/**
 * The app draws edge to edge: the bars are see-through, so the status bar shows
 * what lies behind it and the navigation bar shows the root background colour,
 * which is set here. Icon brightness is set for both bars.
 */
export function createSystemBars(): SystemBars {
  return {
    apply(style) {
      setStatusBarStyle(style.statusBarIcons === 'light' ? 'light' : 'dark');
      NavigationBar.setStyle(style.navigationBarIcons === 'light' ? 'light' : 'dark');
      SystemUI.setBackgroundColorAsync(argbToCss(style.navigationBarColor)).catch(() => undefined);
    },
  };
}
