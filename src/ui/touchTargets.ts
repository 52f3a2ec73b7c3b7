import { StyleSheet } from 'react-native';

/**
 * Material's smallest touch target is 48×48; Paper draws its buttons 40 high
 * and its icon buttons 40 wide, so every control here is given the room.
 * A button never grows past its column: with a large system font its label
 * wraps instead of pushing the whole card off the screen.
 */
export const touchTargets = StyleSheet.create({
  button: { minHeight: 48 },
  withinWidth: { maxWidth: '100%' },
  iconButton: { width: 48, height: 48 },
});
