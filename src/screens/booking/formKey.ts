/** The text of one form field, held by the page's state so that it survives the spinner. */
export class TextController {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set(text: string): void {
    this._text = text;
  }
}

type Validator = () => string | null;

/**
 * Runs a form's field checks together when the form is submitted, and keeps each field's message until the
 * next submission: nothing is checked while the devotee types.
 */
export class FormKey<F extends string> {
  private readonly _validators = new Map<F, Validator>();
  private readonly _messages = new Map<F, string>();

  field(name: F, validator: Validator): void {
    this._validators.set(name, validator);
  }

  /** Runs every check; true when none has a message. */
  validate(): boolean {
    this._messages.clear();
    for (const [name, validator] of this._validators) {
      const message = validator();
      if (message !== null) this._messages.set(name, message);
    }
    return this._messages.size === 0;
  }

  /** Every field's message after the last submission; a field that passed has none. */
  messages(): Partial<Record<F, string>> {
    return Object.fromEntries(this._messages) as Partial<Record<F, string>>;
  }

  /** The message under a field after the last submission, or null. */
  messageOf(name: F): string | null {
    return this._messages.get(name) ?? null;
  }
}
