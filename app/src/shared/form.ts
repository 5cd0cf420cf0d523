import { createContext, useContext } from 'react';
import { Listenable } from './Listenable';

/** Holds an input's text outside React, so the screen reads and changes it without redrawing. */
export class TextController extends Listenable {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

export interface FormFieldHandle {
  /** Runs the field's rule and shows its error; true when the text is acceptable. */
  validate(): boolean;
  /** Takes the error away and puts back the text the field had when the screen last drew. */
  reset(): void;
}

/** Identifies a form: its fields register here, and the screen validates and resets through it. */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field, not only up to the first failure, so each shows its own error. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

export const FormContext = createContext<FormKey | null>(null);

export function useFormKey(): FormKey | null {
  return useContext(FormContext);
}
