/**
 * Writes src/platform/themeColors.ts: the app's Material 3 colours, derived
 * once from the brand blue so that no colour maths runs when the app starts.
 *
 *   npx tsx scripts/makeThemeColors.ts
 *
 * The theme test recomputes them and fails on any difference.
 */
import {
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { MD3Theme } from 'react-native-paper';

/** The brand blue every colour of the app is derived from. */
export const SEED_COLOR = 0xff1764a3;

export type SchemeColors = Omit<MD3Theme['colors'], 'background'>;

function rgba(argb: number, alpha: number): string {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

/**
 * Opaque mix of `tint` over `base`. Paper asks for solid elevation colours:
 * translucent ones make Android move the shadow onto a surface's children.
 */
function tinted(base: number, tint: number, amount: number): string {
  const mix = (channel: (argb: number) => number) =>
    Math.round(channel(base) * (1 - amount) + channel(tint) * amount);
  return `rgb(${mix(redFromArgb)}, ${mix(greenFromArgb)}, ${mix(blueFromArgb)})`;
}

// Paper's own opacities for elevation tints and disabled content.
const elevationTint = { level1: 0.05, level2: 0.08, level3: 0.11, level4: 0.12, level5: 0.14 };
const disabledContainerOpacity = 0.12;
const disabledContentOpacity = 0.38;
const backdropOpacity = 0.4;

/** Paper's colour roles from the light tonal-spot scheme of the brand blue. */
export function schemeColors(): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const hex = hexFromArgb;
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceDisabled: rgba(scheme.onSurface, disabledContainerOpacity),
    onSurfaceDisabled: rgba(scheme.onSurface, disabledContentOpacity),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), backdropOpacity),
    elevation: {
      level0: 'transparent',
      level1: tinted(scheme.surface, scheme.primary, elevationTint.level1),
      level2: tinted(scheme.surface, scheme.primary, elevationTint.level2),
      level3: tinted(scheme.surface, scheme.primary, elevationTint.level3),
      level4: tinted(scheme.surface, scheme.primary, elevationTint.level4),
      level5: tinted(scheme.surface, scheme.primary, elevationTint.level5),
    },
  };
}

export const themeColorsFile = join(resolve(__dirname, '..'), 'src/platform/themeColors.ts');

export async function themeColorsSource(): Promise<string> {
  const seed = `0x${SEED_COLOR.toString(16)}`;
  const text = [
    `// Made by scripts/makeThemeColors.ts from the brand blue ${seed}; do not edit.`,
    `import type { MD3Theme } from 'react-native-paper';`,
    '',
    `export const themeColors: Omit<MD3Theme['colors'], 'background'> = ${JSON.stringify(schemeColors())};`,
    '',
  ].join('\n');
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(themeColorsFile);
  return prettier.format(text, { ...options, filepath: themeColorsFile });
}

if (require.main === module) {
  void themeColorsSource().then((source) => writeFileSync(themeColorsFile, source));
}
