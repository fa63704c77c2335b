import { argbToCss } from './argb';
import type { SystemBars } from './types';

/** The browser's own bar follows the theme-colour hint; the page background stands for the navigation bar. */
export function createSystemBars(): SystemBars {
  return {
    apply(style) {
      if (typeof document === 'undefined') return;
      const opaque = style.statusBarColor >>> 24 === 0xff;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = argbToCss(opaque ? style.statusBarColor : style.navigationBarColor).slice(
        0,
        7,
      );
      document.body.style.backgroundColor = argbToCss(style.navigationBarColor);
    },
  };
}
