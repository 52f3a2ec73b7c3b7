import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { touchTargets } from './touchTargets';
import { takeFocus } from '../platform/focus';

/**
 * A top bar's title that wraps instead of ending in "…" when the system
 * font is large; the bar grows with it (see `growingTopBar`).
 */
export function TopBarTitle({ title }: { title: string }) {
  const heading = useRef<View>(null);
  // A screen that opens takes the focus to its title, and gives it back to
  // whatever had it when it closes.
  useEffect(() => takeFocus(heading.current), []);
  return (
    <Appbar.Content
      title={
        // A view around Paper's text holds the heading: it takes a ref to
        // focus, and a focus that only the app gives, never the Tab key.
        <View ref={heading} accessible role="heading" tabIndex={-1}>
          <Text variant="titleLarge">{title}</Text>
        </View>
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
