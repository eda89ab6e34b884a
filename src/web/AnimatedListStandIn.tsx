/**
 * Takes the place of react-native-web's `Animated.FlatList` and `Animated.SectionList` in the web build (see
 * metro.config.js). Neither the app nor its libraries draw an animated list, but `Animated` names both, which
 * would put the whole virtualized list family into the start-up script. A plain `FlatList` or `SectionList`
 * from react-native is untouched and comes with the pages that draw one.
 */
export default function AnimatedListStandIn(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build');
}
