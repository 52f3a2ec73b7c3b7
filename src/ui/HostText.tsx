import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

/** Paper's type scale by name; its fonts are keyed by an enum of these texts. */
type Variant = `${Exclude<keyof MD3Theme['fonts'], 'default'>}`;

/**
 * Paper's text in one of its variants, drawn by React Native's own Text:
 * Paper's hands out no ref to the view on screen, and the focus needs one.
 */
export function HostText({
  variant,
  style,
  ref,
  ...props
}: TextProps & { variant: Variant; ref?: Ref<Text> }) {
  const theme = useTheme();
  return (
    <Text
      ref={ref}
      style={[
        theme.fonts[variant as keyof MD3Theme['fonts']],
        { color: theme.colors.onSurface, textAlign: 'left' },
        style,
      ]}
      {...props}
    />
  );
}
