import { cloneElement, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

interface ActionProps {
  onLongPress?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

/**
 * The name of an icon-only action, shown below it while a pointer hovers
 * over it or the keyboard's focus is on it. Paper's Tooltip wraps the
 * action in a pressable of its own, which on the web is a Tab stop with
 * neither role nor name; this one adds no control. The action carries its
 * own name, so assistive technology skips the tip.
 */
export function ActionTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<ActionProps>;
}) {
  const theme = useTheme();
  const [shown, setShown] = useState(false);
  const show = () => setShown(true);
  const hide = () => setShown(false);
  return (
    <View>
      {cloneElement(children, { onHoverIn: show, onHoverOut: hide, onFocus: show, onBlur: hide })}
      {shown ? (
        <View
          aria-hidden
          pointerEvents="none"
          style={[
            styles.tip,
            { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
          ]}
        >
          <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', top: '100%', right: 0, paddingHorizontal: 16, paddingVertical: 6 },
});
