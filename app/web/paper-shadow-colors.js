// Stands in for the MD2 colour table that Paper's shadow helper imports whole (`import * as`) in
// the web build (metro.config.js): it reads only `black`, and with this module in between the tree
// shaking of the web export drops the table's other 250 colours, which no component uses.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
