import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { touchTargets } from './touchTargets';

type ButtonMode = 'contained' | 'outlined' | 'text';

interface AppButtonProps {
  readonly mode: ButtonMode;
  /** A MaterialCommunityIcons name, drawn before the label. */
  readonly icon?: string;
  readonly disabled?: boolean;
  readonly onPress?: () => void;
  readonly testID?: string;
  readonly children: string;
}

/**
 * Material 3's common button, drawn from Paper's parts. Paper's own Button
 * keeps its label on one line, so with a large system font a long label ends
 * in "…"; here the label wraps and the button grows taller, never wider than
 * its column. It keeps Material's 48-high touch target.
 */
export function AppButton({
  mode,
  icon,
  disabled = false,
  onPress,
  testID,
  children,
}: AppButtonProps) {
  const theme = useTheme();
  const colours = coloursOf(theme, mode, disabled);
  return (
    <View
      style={[
        styles.container,
        {
          backgroundColor: colours.background,
          borderColor: colours.border,
          borderWidth: mode === 'outlined' ? 1 : 0,
        },
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        rippleColor={rippleOf(colours.text)}
        style={styles.touchable}
        testID={testID}
      >
        <View style={[styles.content, paddingOf(mode, icon !== undefined)]}>
          {icon !== undefined ? <Icon source={icon} size={18} color={colours.text} /> : null}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[styles.label, { color: colours.text }]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The colours Paper's own MD3 button gives each mode. */
function coloursOf(
  theme: MD3Theme,
  mode: ButtonMode,
  disabled: boolean,
): { background: string; text: string; border: string } {
  const { colors } = theme;
  if (disabled) {
    return {
      background: mode === 'contained' ? colors.surfaceDisabled : 'transparent',
      text: colors.onSurfaceDisabled,
      border: colors.surfaceDisabled,
    };
  }
  if (mode === 'contained') {
    return { background: colors.primary, text: colors.onPrimary, border: 'transparent' };
  }
  return {
    background: 'transparent',
    text: colors.primary,
    border: mode === 'outlined' ? colors.outline : 'transparent',
  };
}

/** Paper's spacing: an icon sits nearer the leading edge than a label does. */
function paddingOf(mode: ButtonMode, withIcon: boolean) {
  if (mode === 'text') return withIcon ? styles.textWithIcon : styles.text;
  return withIcon ? styles.filledWithIcon : styles.filled;
}

/** Material's pressed state: the label colour at 12 % over the button. */
function rippleOf(textColour: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(textColour)?.[1];
  return hex === undefined ? 'rgba(0,0,0,0.12)' : `#${hex}1F`;
}

const styles = StyleSheet.create({
  container: {
    ...touchTargets.withinWidth,
    minWidth: 64,
    borderRadius: 20,
  },
  // The ripple stays inside the rounded corners of the touchable itself, so
  // that nothing around it clips the focus ring drawn outside its edge.
  touchable: { ...touchTargets.button, justifyContent: 'center', borderRadius: 20 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
  },
  filled: { paddingHorizontal: 24 },
  filledWithIcon: { paddingLeft: 16, paddingRight: 24 },
  text: { paddingHorizontal: 12 },
  textWithIcon: { paddingLeft: 12, paddingRight: 16 },
  // Shrinks to the room the button has, so the label wraps inside it.
  label: { flexShrink: 1, textAlign: 'center' },
});
