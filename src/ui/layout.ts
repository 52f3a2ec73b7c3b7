import { StyleSheet } from 'react-native';

/** The spacing every page shares, in density-independent pixels. */
export const Spacing = {
  /** The widest a page's column gets; wider windows centre it. */
  columnMaxWidth: 760,
  /** Between the column and the window's edges. */
  inset: 16,
  /** Between consecutive cards. */
  cardGap: 12,
  /** Between the pieces inside a card. */
  gap: 8,
} as const;

export const layout = StyleSheet.create({
  /** A page's scrolling column: full width up to the maximum, centred beyond it. */
  column: {
    width: '100%',
    maxWidth: Spacing.columnMaxWidth,
    alignSelf: 'center',
    padding: Spacing.inset,
  },
  /** A piece as wide as its content, centred in the column, never wider than it. */
  centred: { alignSelf: 'center', maxWidth: '100%' },
});
