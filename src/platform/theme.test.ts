/*
 * Checks the stored palette and the theme built on it against a fresh computation from one seed
 * colour. The whole table is compared first, then sampled roles of the finished theme, and last
 * the background, which the theme sets itself instead of taking it from the scheme.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { orvikTheme, pageBackground } from './theme';
import { themeColors } from './themeColors';
import { schemeColors } from '../../scripts/makeThemeColors';

describe('orvikTheme', () => {
  // Not dark, at contrast level 0, the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff1764a3), false, 0);

  it('has the colours that the brand blue gives when worked out again', () => {
    expect(themeColors).toEqual(schemeColors());
  });

  it.each([
    'primary',
    'onPrimaryContainer',
    'secondaryContainer',
    'tertiary',
    'surface',
    'surfaceVariant',
    'outline',
    'inverseSurface',
    'error',
  ] as const)('takes %s from the tonal-spot scheme of the brand blue', (role) => {
    expect(orvikTheme.colors[role]).toBe(hexFromArgb(scheme[role]));
  });

  it('is a light Material 3 theme on the page background', () => {
    expect(orvikTheme).toMatchObject({ dark: false, isV3: true });
    expect(pageBackground).toBe('#F3F6FA');
    expect(orvikTheme.colors.background).toBe(pageBackground);
  });
});
