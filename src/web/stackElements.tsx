/**
 * What the native stack's web view takes from @react-navigation/elements, with its `Header` left out (see
 * metro.config.js): every page of the app sets `headerShown: false` and draws its own app bar, so the stack
 * never draws the library's header and its code stays out of the start-up script.
 */
export {
  getHeaderTitle,
  HeaderBackButton,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

export function Header(): null {
  return null;
}
