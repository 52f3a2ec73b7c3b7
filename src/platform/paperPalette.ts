/**
 * The few Material Design 2 colours that Paper reads while this app runs, in
 * place of Paper's whole MD2 palette of some 250 colours: Paper's MD3 parts
 * still take black and white from it, and its MD2 themes, which it keeps
 * beside the MD3 ones, a handful more. metro.config.js hands this file to
 * Paper wherever Paper asks for its palette; paperPalette.test.ts fails when
 * a Paper release reads a colour that is missing here.
 */
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
