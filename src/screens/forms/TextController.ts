/**
 * The text of one input field, held by a page's state rather than by the field, so that the page's
 * operations can read it and it survives the redraws that replace the form by a spinner and back.
 */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
  }
}
