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
  /**
   * A tab's cards, centred in the column and as wide as the widest of them
   * needs, never wider than the column; each card takes that one width.
   */
  cards: { alignSelf: 'center', alignItems: 'stretch', maxWidth: '100%' },
});
