import { useRef } from 'react';
import { Image, Pressable, StyleSheet, View, type PressableStateCallbackType } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { screenTitleMark } from '../platform/focus';
import { tabStopOf, useTabListKeys } from '../platform/tabListKeys';

/** A place of the home page, in the bottom bar and in the rail alike. */
export interface Destination {
  readonly key: string;
  readonly title: string;
  readonly focusedIcon: string;
  readonly testID: string;
}

interface NavigationProps {
  readonly destinations: readonly Destination[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

type PressState = PressableStateCallbackType & { hovered?: boolean };

/**
 * One destination as a tab: the icon on its indicator pill, and below it,
 * in the bar, its label. Hover and press show on the pill only; nothing
 * moves, so there is no motion to turn down.
 */
function DestinationTab({
  destination,
  selected,
  labelled,
  onPress,
}: {
  destination: Destination;
  selected: boolean;
  labelled: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={destination.testID}
      accessibilityRole="tab"
      accessibilityLabel={destination.title}
      accessibilityState={{ selected }}
      // The web reads the selection from aria-selected only.
      aria-selected={selected}
      tabIndex={tabStopOf(selected)}
      onPress={onPress}
      style={labelled ? styles.barDestination : styles.railDestination}
    >
      {({ hovered, pressed }: PressState) => (
        <>
          <View
            style={[
              styles.indicator,
              labelled && styles.barIndicator,
              selected && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            {pressed || hovered ? (
              <View
                style={[
                  styles.stateLayer,
                  { backgroundColor: theme.colors.onSurface, opacity: pressed ? 0.12 : 0.08 },
                ]}
              />
            ) : null}
            <Icon
              source={destination.focusedIcon}
              size={24}
              color={selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
            />
          </View>
          {labelled ? (
            <Text
              variant="labelMedium"
              // Larger, the labels would break inside nearly every word.
              maxFontSizeMultiplier={1.2}
              selectable={false}
              style={[
                styles.label,
                { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
              ]}
            >
              {destination.title}
            </Text>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * The portrait layout's bottom bar, Material 3's navigation bar. Each label
 * keeps to its quarter of the width, wrapping inside it when the text is
 * large, and the bar grows taller for it instead of letting labels run into
 * each other.
 */
export function NavigationBar({
  destinations,
  selectedIndex,
  onSelect,
  bottomInset,
}: NavigationProps & { bottomInset: number }) {
  const theme = useTheme();
  const list = useRef<View>(null);
  useTabListKeys(list);
  return (
    <View
      ref={list}
      testID="home.bottomBar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: theme.colors.elevation.level2, paddingBottom: bottomInset },
      ]}
    >
      {destinations.map((destination, index) => (
        <DestinationTab
          key={destination.key}
          destination={destination}
          selected={index === selectedIndex}
          labelled
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

/** Paper has no navigation rail; this one follows Material 3's, icons only. */
export function NavigationRail({
  destinations,
  logo,
  logoLabel,
  selectedIndex,
  onSelect,
}: NavigationProps & {
  /** An image asset. */
  logo: number;
  /** What a screen reader calls the logo. */
  logoLabel: string;
}) {
  const theme = useTheme();
  const list = useRef<View>(null);
  useTabListKeys(list);
  return (
    <View testID="home.rail" style={[styles.rail, { backgroundColor: theme.colors.surface }]}>
      <Image
        source={logo}
        resizeMode="contain"
        style={styles.railLogo}
        accessible
        accessibilityRole="image"
        accessibilityLabel={logoLabel}
        accessibilityIgnoresInvertColors
        // The home page's title, which has no text.
        {...screenTitleMark}
      />
      <View ref={list} accessibilityRole="tablist" style={styles.railDestinations}>
        {destinations.map((destination, index) => (
          // The whole 64×56 cell takes the touch.
          <DestinationTab
            key={destination.key}
            destination={destination}
            selected={index === selectedIndex}
            labelled={false}
            onPress={() => onSelect(index)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Material's bar is 80 high; this one is 70 at the normal text size.
  bar: { flexDirection: 'row', minHeight: 70 },
  barDestination: {
    flex: 1,
    // A quarter each, whatever the labels would take.
    flexBasis: 0,
    minWidth: 0,
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 10,
    paddingHorizontal: 2,
    gap: 4,
  },
  label: { alignSelf: 'stretch', textAlign: 'center' },
  rail: { width: 64, alignItems: 'center', paddingTop: 12 },
  railLogo: { width: 64, height: 48 },
  railDestinations: { marginTop: 24, gap: 12, alignItems: 'center' },
  railDestination: { width: 64, height: 56, alignItems: 'center', justifyContent: 'center' },
  stateLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16 },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barIndicator: { width: 64, maxWidth: '100%' },
});
