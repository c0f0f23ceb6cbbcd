// The new trade-in form still reads the condition colours from here; the table is the shared one.
export { conditionColor } from '../shared/trade_in_colors';
