/**
 * Stands in for react-native-web's Animated.FlatList and Animated.SectionList
 * (see metro.config.js): nothing in this app draws an animated list, and
 * those two alone bring the virtualized list code into the web bundle. Used
 * after all, it says so at once instead of drawing nothing.
 */
export default function UnusedAnimatedList(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build; see metro.config.js',
  );
}
