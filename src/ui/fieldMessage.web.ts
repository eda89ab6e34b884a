/** What tells a screen reader of a field's message: the field is invalid and described by the message's element. */
export function fieldMessageProps(message: string | null | undefined, messageId: string) {
  const hasMessage = Boolean(message);
  return { 'aria-invalid': hasMessage, 'aria-describedby': hasMessage ? messageId : undefined };
}
