// Stands in for Animated.FlatList and Animated.SectionList in the web build (metro.config.js): the
// app animates no list, and the real ones would bring the whole virtualized list into the first
// page, ahead of the screens that use a list.
function AnimatedListStandIn() {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the web build.');
}

module.exports = { __esModule: true, default: AnimatedListStandIn };
