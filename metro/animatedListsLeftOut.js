// Stands in for Animated.FlatList and Animated.SectionList in the web build (see metro.config.js).
// Nothing in the app lists through Animated; using one of them says so plainly.
function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build: use FlatList',
  );
}

export default AnimatedListLeftOut;
