// Animated.FlatList and Animated.SectionList in the web build (see metro.config.js).
module.exports = function NoAnimatedList() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build: use FlatList inside an Animated.View',
  );
};
