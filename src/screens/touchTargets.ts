import { StyleSheet } from 'react-native';

/**
 * Material's smallest touch target is 48×48; Paper draws its buttons 40 high
 * and its icon buttons 40 wide, so every control here is given the room.
 */
export const touchTargets = StyleSheet.create({
  button: { minHeight: 48 },
  iconButton: { width: 48, height: 48 },
});
