/**
 * Takes the place of react-native-paper's `AnimatedText` where the toolkit's `Text` imports it, in the web build
 * (see scripts/web-stand-ins.js). `Text` only compares a child's type with it, so that an animated text nested in
 * a text keeps its own font; the app nests none, and the import alone would put react-native-web's `Animated`
 * into the start-up script. The toolkit's fields and labels that draw an `AnimatedText` import the real one.
 */
export default function AnimatedTextStandIn(): never {
  throw new Error("The toolkit's Text compares its child with AnimatedText; nothing draws this stand-in");
}
