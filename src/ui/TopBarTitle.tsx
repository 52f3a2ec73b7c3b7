import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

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
