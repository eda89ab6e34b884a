/**
 * What makes a text open a "tel:" or "mailto:" address: react-native-web draws a text with an href as a real link,
 * which the browser hands to the phone's apps.
 */
export function contactLinkProps(href: string): object {
  return { href };
}
