import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { touchTargets } from './touchTargets';

/**
 * A top bar's title that wraps instead of ending in "…" when the system
 * font is large; the bar grows with it (see `growingTopBar`).
 */
export function TopBarTitle({ title }: { title: string }) {
  return (
    <Appbar.Content
      title={
        <Text variant="titleLarge" role="heading">
          {title}
        </Text>
      }
    />
  );
}

/** Paper's top bar is 64 high whatever its title needs. */
export const growingTopBar = StyleSheet.create({
  bar: { height: 'auto', minHeight: 64, paddingVertical: 4 },
}).bar;

/**
 * The top bar's back arrow. Paper's BackAction draws its arrow past the app's
 * icon setting, unnamed on the web, so this is a plain action with a name.
 */
export function TopBarBack({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Appbar.Action
      style={touchTargets.iconButton}
      icon="arrow-left"
      accessibilityLabel="Tilbake"
      onPress={onPress}
      testID={testID}
    />
  );
}
