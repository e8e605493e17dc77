/** The body a form hands to its page for submitting. */
export type FormValue = Record<string, unknown>;

/**
 * The link between an opinion page and the form inside it: the page asks for
 * the value to submit, and the form alone knows whether it is complete (and has
 * told the user why when it is not).
 */
export class FormValueController {
  private getter?: () => FormValue | undefined;
  private finish?: () => void;

  setFormValueGetter(getter: () => FormValue | undefined): void {
    this.getter = getter;
  }

  setFinishCallback(callback: () => void): void {
    this.finish = callback;
  }

  /** Nothing before a form has registered, so the page submits nothing. */
  getFormValue(): FormValue | undefined {
    return this.getter?.();
  }

  /** Run by a page that stays open after a successful submission. */
  runFinishCallback(): void {
    this.finish?.();
  }
}
