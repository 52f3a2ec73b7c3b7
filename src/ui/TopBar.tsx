import { Children, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { touchTargets } from './touchTargets';
import { screenTitleMark, takeFocus } from '../platform/focus';

/** Room a title needs beside the bar's buttons, at the normal text size: its longest word and more. */
const TITLE_ROOM = 120;
/** The bar's own padding and the gap before the title. */
const BAR_SPACING = 8 + 12;

/**
 * A page's top bar: the back arrow, the title, then the page's `actions`
 * (icon buttons, 48 wide each). Where the window, counted in text sizes, is
 * too narrow for the title beside the buttons (a large system font, a page
 * zoomed to 200 %), the title takes a row of its own below them and wraps
 * there, as Material's medium top bar has it, instead of squeezing the
 * buttons or breaking inside every word.
 */
export function TopBar({
  title,
  onBack,
  backTestID,
  testID,
  children: actions,
}: {
  title: string;
  onBack: () => void;
  backTestID?: string;
  testID?: string;
  children?: ReactNode;
}) {
  const { width, fontScale } = useWindowDimensions();
  const heading = useRef<View>(null);
  // A screen that opens takes the focus to its title, and gives it back to
  // whatever had it when it closes.
  useEffect(() => takeFocus(heading.current), []);
  const buttons = 1 + Children.count(actions);
  const titleBelow =
    width - BAR_SPACING - buttons * touchTargets.iconButton.width < TITLE_ROOM * fontScale;
  const back = <TopBarBack onPress={onBack} testID={backTestID} />;
  if (!titleBelow) {
    return (
      <Appbar.Header style={styles.bar} testID={testID}>
        {back}
        <Appbar.Content title={<Heading title={title} heading={heading} />} />
        {actions}
      </Appbar.Header>
    );
  }
  return (
    <View testID={testID} style={styles.above}>
      <Appbar.Header style={styles.bar}>
        {back}
        <View style={styles.spacer} />
        {actions}
      </Appbar.Header>
      <Appbar style={styles.titleRow}>
        <Appbar.Content title={<Heading title={title} heading={heading} />} />
      </Appbar>
    </View>
  );
}

/**
 * A view around Paper's text holds the heading: it takes a ref to focus,
 * and a focus that only the app gives, never the Tab key. The text wraps
 * instead of ending in "…" when the system font is large; the bar grows
 * with it.
 */
function Heading({ title, heading }: { title: string; heading: RefObject<View | null> }) {
  return (
    <View ref={heading} accessible role="heading" tabIndex={-1} {...screenTitleMark}>
      <Text variant="titleLarge">{title}</Text>
    </View>
  );
}

/**
 * The top bar's back arrow. Paper's BackAction draws its arrow past the app's
 * icon setting, unnamed on the web, so this is a plain action with a name.
 */
function TopBarBack({ onPress, testID }: { onPress: () => void; testID?: string }) {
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

const styles = StyleSheet.create({
  // Paper's top bar is 64 high whatever its title needs. Above the page's
  // body, which comes later: the actions' names hang below the bar.
  bar: { height: 'auto', minHeight: 64, paddingVertical: 4, zIndex: 1 },
  above: { zIndex: 1 },
  spacer: { flex: 1 },
  titleRow: { height: 'auto', paddingBottom: 12 },
});
