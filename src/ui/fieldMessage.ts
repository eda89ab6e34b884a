// Android and iOS; the web's are in fieldMessage.web.ts.

/** What tells a screen reader of a field's message: Android and iOS read it as the field's hint. */
export function fieldMessageProps(message: string | null | undefined, _messageId: string) {
  return { accessibilityHint: message ? message : undefined };
}
