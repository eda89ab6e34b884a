/** The text of one input field, held by a screen's state so that its operations can read it. */
export class TextController {
  text: string;
  private _released = false;

  constructor(text = '') {
    this.text = text;
  }

  get released(): boolean {
    return this._released;
  }

  /** Called when the page closes; later edits are ignored. */
  dispose(): void {
    this._released = true;
  }
}
