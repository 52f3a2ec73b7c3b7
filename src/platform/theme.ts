import {
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand blue every colour of the app is derived from. */
const SEED_COLOR = 0xff1764a3;

/** Pages sit on a cool light grey rather than the scheme's near-white surface. */
export const pageBackground = '#F3F6FA';

const lightScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);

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

function paperColors(scheme: SchemeTonalSpot): MD3Theme['colors'] {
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
    background: pageBackground,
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

/** The app's one theme: Material 3, light, from the brand blue. */
export const orvikTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: paperColors(lightScheme),
};
