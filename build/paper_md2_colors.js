// The four colours of Paper's MD2 table that the bundle's Paper modules read, with Paper's values:
// Paper's theming builds its MD2 themes as it loads, which would run the whole table at start.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const black = '#000000';
export const white = '#ffffff';
