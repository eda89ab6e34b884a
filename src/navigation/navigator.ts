import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { beforePageChange } from '../ui/pageArea';
import type { Navigator, RootStackParamList } from './routes';

/** What the app's navigator uses of a page's stack navigation. */
export type StackNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'push' | 'goBack' | 'canGoBack' | 'replace' | 'popToTop'
>;

/**
 * The app's navigator over the stack navigation that react-navigation hands a page. A page change made while
 * a modal is open (a dialog's "Back to Home") waits until the modal's entry has left the browser's history.
 */
export function navigatorOf(navigation: StackNavigation): Navigator {
  // The stack's own push is typed per route; the app's navigator checks route and params itself.
  const push = navigation.push as (route: string, params?: object) => void;
  // Going back moves back through the browser's history; a push or a replace writes an entry instead. A page
  // opened straight from its address has nothing to go back to: it is replaced by the home page.
  const back = (step: () => void) => () =>
    beforePageChange(() => {
      if (!navigation.canGoBack()) {
        navigation.replace('Home');
        return false;
      }
      step();
      return true;
    });
  return {
    push: (route, params) => beforePageChange(() => push(route, params)),
    goBack: back(() => navigation.goBack()),
    popToHome: back(() => navigation.popToTop()),
  };
}
