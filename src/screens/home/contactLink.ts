import { Linking } from 'react-native';

// Android and iOS; the web's is in contactLink.web.ts.

/** What makes a text open a "tel:" or "mailto:" address: Android and iOS hand it to `Linking`. */
export function contactLinkProps(href: string): object {
  return {
    onPress: () => {
      // A phone without a dialler or mail app refuses the address; the sheet stays as it is.
      Linking.openURL(href).catch(() => undefined);
    },
  };
}
