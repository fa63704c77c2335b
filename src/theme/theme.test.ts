/*
 * Pins the finished dark and light themes to literal colours and font values, so a table edit that
 * changes one of them fails here. The themes are built through the public functions; only the
 * circle case builds a changed table directly. The switch cases read their tokens from the dark
 * theme.
 */
import { MD3LightTheme } from 'react-native-paper';
import { kivrelLightTheme, kivrelTheme, switchColors } from '.';
import { buildTheme, withChanges } from './build_theme';
import { DARK_TABLE } from './tables';

describe('themes', () => {
  it('builds the dark look with the brand palette and no tint on raised surfaces', () => {
    const theme = kivrelTheme();
    expect(theme.dark).toBe(true);
    expect(theme.colors).toMatchObject({
      primary: '#75B5FF',
      onPrimary: '#081726',
      secondary: '#75B5FF',
      tertiaryContainer: '#263B51',
      error: '#FF8585',
      surface: '#181818',
      background: '#121212',
      onBackground: '#FFFFFF',
    });
    expect(theme.kivrel.pageBackground).toBe('#101010');
    expect(theme.kivrel.palette.surfaceTint).toBe('transparent');
    expect(theme.fonts.titleLarge).toMatchObject({
      fontSize: 22,
      fontWeight: '700',
      letterSpacing: 0,
    });
    // The line height is a floating-point product, about 20.3, so it is compared with a tolerance.
    expect(theme.fonts.bodyMedium.lineHeight).toBeCloseTo(14 * 1.45);
  });

  it('keeps the blue app bar with white content in the light theme', () => {
    const dark = kivrelTheme();
    const light = kivrelLightTheme();
    expect(light.dark).toBe(false);
    expect(light.colors.primary).toBe('#0058BC');
    expect(light.kivrel.pageBackground).toBe('#F8F8F8');
    for (const theme of [dark, light]) {
      expect(theme.kivrel.appBar).toMatchObject({
        background: '#0058BC',
        foreground: '#FFFFFF',
        icon: '#FFFFFF',
        elevation: 0,
        centerTitle: false,
      });
    }
    expect(light.kivrel.badge).toEqual(dark.kivrel.badge);
  });

  it('lets the light theme inherit the roles it does not restate, resolved in its own colours', () => {
    const light = kivrelLightTheme();
    const paper = MD3LightTheme.colors;
    // The accent follows the light primary, not the dark one it was written against.
    expect(light.colors.secondary).toBe('#0058BC');
    expect(light.colors.onSecondary).toBe('#FFFFFF');
    expect(light.colors.tertiary).toBe(paper.tertiary);
    expect(light.kivrel.card.background).toBe('#FFFFFF');
    // The dark theme gives '#2B2B2B' for this token, so Paper's light value here shows that the
    // token was resolved after the light changes were laid over the table.
    expect(light.kivrel.switch.track.disabled).toBe(paper.surfaceDisabled);
    expect(light.colors.elevation).toMatchObject({ level0: 'transparent', level2: '#F3EDF7' });
  });

  it('refuses roles that refer to each other in a circle', () => {
    // Secondary follows primary in the dark table, so pointing primary back at secondary closes
    // the loop.
    const table = withChanges(DARK_TABLE, { colors: { primary: 'secondary' } });
    // withChanges only merges; the error comes from resolving roles in buildTheme, which is why
    // that call sits inside the function.
    expect(() => buildTheme(table)).toThrow(/circle/);
  });

  it.each([true, false])(
    'shows a disabled switch in the disabled colours when its value is %s',
    (value) => {
      const tokens = kivrelTheme().kivrel.switch;
      // The outline is left out of the match because it follows the value even when the switch is
      // disabled, so it differs between the two runs.
      expect(switchColors(tokens, { value, disabled: true })).toMatchObject({
        thumb: '#777777',
        track: '#2B2B2B',
      });
    },
  );

  it('colours an enabled switch by its value', () => {
    const tokens = kivrelTheme().kivrel.switch;
    expect(switchColors(tokens, { value: true, disabled: false })).toEqual({
      thumb: '#081726',
      track: '#75B5FF',
      trackOutline: 'transparent',
    });
    expect(switchColors(tokens, { value: false, disabled: false })).toEqual({
      thumb: '#B5B5B5',
      track: '#242424',
      trackOutline: '#6B6B6B',
    });
  });
});
