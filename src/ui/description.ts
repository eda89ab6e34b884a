// Android and iOS; the web's is in description.web.ts.

/** What tells a screen reader what a dialog says as it opens: Android and iOS read it as the dialog's hint. */
export function describedByProps(text: string, _textId: string) {
  return { accessibilityHint: text === '' ? undefined : text };
}
