// react-native-web ships no types; the app uses only this export of it, in its web files.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(component: unknown, props: Record<string, unknown>): ReactElement;
}
