/*
 * Draws a narrow vertical tab list under a logo, for windows that are wider than they are high. It
 * holds no selection of its own: the caller passes the selected index, a press reports the pressed
 * index through onSelect, and the highlight moves when the caller renders again with the new
 * index. Hover and press are the only states kept here, inside each Pressable.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, View, type PressableStateCallbackType } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { tabStopOf, useTabListKeys } from '../platform/tabListKeys';

/** A place of the home page, in the bottom bar and in the rail alike. */
export interface Destination {
  readonly key: string;
  readonly title: string;
  /**
   * Drawn at 24 both when selected and when not; in the rail only the colour changes.
   */
  readonly focusedIcon: string;
  readonly testID: string;
}

/** Paper has no navigation rail; this one follows Material 3's, icons only. */
export function NavigationRail({
  destinations,
  logo,
  logoLabel,
  selectedIndex,
  onSelect,
}: {
  destinations: readonly Destination[];
  /** An image asset. */
  logo: number;
  /** What a screen reader calls the logo. */
  logoLabel: string;
  /**
   * Position in `destinations`. An index outside the list highlights no cell.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  // Wraps the tabs and not the logo, so useTabListKeys is handed the tab list alone.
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
      />
      <View ref={list} accessibilityRole="tablist" style={styles.railDestinations}>
        {destinations.map((destination, index) => {
          // This one flag feeds the accessibility state, aria-selected, the tab stop, the pill and
          // the icon colour, so what is seen and what is announced cannot drift apart.
          const selected = index === selectedIndex;
          return (
            // The whole 64×56 cell takes the touch; hover and press show on the pill only.
            <Pressable
              key={destination.key}
              testID={destination.testID}
              accessibilityRole="tab"
              accessibilityLabel={destination.title}
              accessibilityState={{ selected }}
              // The web reads the selection from aria-selected only.
              aria-selected={selected}
              tabIndex={tabStopOf(selected)}
              onPress={() => onSelect(index)}
              style={styles.railDestination}
            >
              {({ hovered, pressed }: PressableStateCallbackType & { hovered?: boolean }) => (
                <View
                  style={[
                    styles.railIndicator,
                    selected && { backgroundColor: theme.colors.secondaryContainer },
                  ]}
                >
                  {pressed || hovered ? (
                    <View
                      style={[
                        styles.railStateLayer,
                        {
                          backgroundColor: theme.colors.onSurface,
                          opacity: pressed ? 0.12 : 0.08,
                        },
                      ]}
                    />
                  ) : null}
                  <Icon
                    source={destination.focusedIcon}
                    size={24}
                    color={
                      selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant
                    }
                  />
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The 56×32 pill is centred in its 64×56 cell, which leaves 4 at each side and 12 above and below.
 * The state layer fills the pill and repeats its radius of 16, because the pill does not clip its
 * children; without it, square corners would show on hover.
 */
const styles = StyleSheet.create({
  rail: { width: 64, alignItems: 'center', paddingTop: 12 },
  railLogo: { width: 64, height: 48 },
  railDestinations: { marginTop: 24, gap: 12, alignItems: 'center' },
  railDestination: { width: 64, height: 56, alignItems: 'center', justifyContent: 'center' },
  railStateLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16 },
  railIndicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
