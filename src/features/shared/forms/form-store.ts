import type { JsonValue } from '../../../data/documents';

/**
 * The values of a form `V`: named fields holding JSON values, so that a draft can be kept as it is.
 * Used as the bound `V extends FormValues<V>`, which interfaces satisfy too.
 */
export type FormValues<V> = { [K in keyof V]: JsonValue };

/** A validation message per field; a field without one is valid. */
export type FormErrors<V> = Partial<Record<keyof V & string, string>>;

/** The names of the fields of `V` whose values are of type `T`. */
export type FieldsOfType<V, T> = { [K in keyof V]-?: V[K] extends T ? K : never }[keyof V] & string;

type Listener = () => void;

/**
 * A form's state outside React. Each field subscribes to its own value and message, so a keystroke
 * redraws only the field it changed (and whatever reads that field on purpose).
 *
 * Messages show from the first submit on and are re-checked on every change after it.
 */
export class FormStore<V extends FormValues<V>> {
  private values: V;
  private errors: FormErrors<V> = {};
  private submitted = false;
  private epoch = 0;
  private prefilled: Partial<V> = {};
  private prefilling = false;
  private readonly listeners = new Set<Listener>();
  private readonly elements = new Map<string, HTMLElement>();

  constructor(
    initial: V,
    private validate: (values: V) => FormErrors<V>,
  ) {
    this.values = initial;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current values; a new object after every change. */
  get = (): V => this.values;

  value<K extends keyof V>(name: K): V[K] {
    return this.values[name];
  }

  error(name: keyof V & string): string | undefined {
    return this.errors[name];
  }

  get isSubmitted(): boolean {
    return this.submitted;
  }

  /** Changes on every reset or load, so fields that keep text of their own (dates) start afresh. */
  get resetEpoch(): number {
    return this.epoch;
  }

  setValidate(validate: (values: V) => FormErrors<V>): void {
    this.validate = validate;
  }

  set<K extends keyof V>(name: K, value: V[K]): void {
    if (Object.is(this.values[name], value)) return;
    this.values = { ...this.values, [name]: value };
    if (this.submitted) this.errors = this.validate(this.values);
    this.notify();
  }

  /**
   * Fills fields from what is already known (today's triage readings, say). Not the user's typing: it
   * neither counts as a change to keep or ask about, nor stops a kept draft from being restored.
   */
  prefill(changes: Partial<V>): void {
    this.prefilled = { ...this.prefilled, ...changes };
    this.prefilling = true;
    try {
      this.patch(changes);
    } finally {
      this.prefilling = false;
    }
  }

  /** True while listeners hear of a `prefill`. */
  get isPrefilling(): boolean {
    return this.prefilling;
  }

  /** The values `prefill` put in since the last reset. */
  get prefilledValues(): Partial<V> {
    return this.prefilled;
  }

  /** Sets several fields at once (a choice that clears its dependent fields, say). */
  patch(changes: Partial<V>): void {
    this.values = { ...this.values, ...changes };
    if (this.submitted) this.errors = this.validate(this.values);
    this.notify();
  }

  /** Replaces every value and hides the messages: a cleared form, or a document loaded for editing. */
  reset(values: V): void {
    this.values = values;
    this.prefilled = {};
    this.errors = {};
    this.submitted = false;
    this.epoch++;
    this.notify();
  }

  /** Shows every message; true when the form is valid. */
  check(): boolean {
    this.submitted = true;
    this.errors = this.validate(this.values);
    this.notify();
    return Object.keys(this.errors).length === 0;
  }

  /**
   * Shows messages found outside the form's own rules (a current PIN the account controller refused); they
   * are checked again, so cleared, at the next change.
   */
  showErrors(errors: FormErrors<V>): void {
    this.submitted = true;
    this.errors = errors;
    this.notify();
  }

  /** Fields tell the form where they are, so a refused submit can bring the first invalid one into view. */
  register(name: string, element: HTMLElement | null): void {
    if (element) this.elements.set(name, element);
    else this.elements.delete(name);
  }

  /** Scrolls the first invalid field (in page order) into view and puts the cursor in it. */
  revealFirstError(): void {
    let first: HTMLElement | null = null;
    for (const name of Object.keys(this.errors)) {
      const element = this.elements.get(name);
      if (!element?.isConnected) continue;
      if (!first || first.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING)
        first = element;
    }
    if (!first) return;
    first.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    const focusable = first.matches('input, textarea, select, button, [tabindex]')
      ? first
      : first.querySelector<HTMLElement>(
          'input:not([type="hidden"]), textarea, [role="combobox"], button, [tabindex]',
        );
    focusable?.focus({ preventScroll: true });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
