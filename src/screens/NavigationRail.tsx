import { Image, StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';

/** A place of the home page, in the bottom bar and in the rail alike. */
export interface Destination {
  readonly key: string;
  readonly title: string;
  readonly focusedIcon: string;
  readonly testID: string;
}

/** Paper has no navigation rail; this one follows Material 3's, icons only. */
export function NavigationRail({
  destinations,
  logo,
  selectedIndex,
  onSelect,
}: {
  destinations: readonly Destination[];
  /** An image asset. */
  logo: number;
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  return (
    <View testID="home.rail" style={[styles.rail, { backgroundColor: theme.colors.surface }]}>
      <Image
        source={logo}
        resizeMode="contain"
        style={styles.railLogo}
        accessibilityIgnoresInvertColors
      />
      <View accessibilityRole="tablist" style={styles.railDestinations}>
        {destinations.map((destination, index) => {
          const selected = index === selectedIndex;
          return (
            <TouchableRipple
              key={destination.key}
              testID={destination.testID}
              accessibilityRole="tab"
              accessibilityLabel={destination.title}
              accessibilityState={{ selected }}
              onPress={() => onSelect(index)}
              borderless
              style={styles.railDestination}
            >
              <View
                style={[
                  styles.railIndicator,
                  selected && { backgroundColor: theme.colors.secondaryContainer },
                ]}
              >
                <Icon
                  source={destination.focusedIcon}
                  size={24}
                  color={
                    selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant
                  }
                />
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: 64, alignItems: 'center', paddingTop: 12 },
  railLogo: { width: 64, height: 48 },
  railDestinations: { marginTop: 24, gap: 12, alignItems: 'center' },
  railDestination: { width: 64, height: 56, alignItems: 'center', justifyContent: 'center' },
  railIndicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
