/** What tells a screen reader what a dialog says as it opens: the dialog is described by the text's element. */
export function describedByProps(text: string, textId: string) {
  return { 'aria-describedby': text === '' ? undefined : textId };
}
