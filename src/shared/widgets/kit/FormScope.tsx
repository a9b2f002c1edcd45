import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** Checks every input row inside its `FormScope` at once, as a form does on submit. */
export class FormController {
  private readonly checks = new Map<number, () => boolean>();
  private next = 1;

  /** Runs every row's validator and shows their messages; true when none complained. */
  validate(): boolean {
    let valid = true;
    for (const check of this.checks.values()) valid = check() && valid;
    return valid;
  }

  register(check: () => boolean): () => void {
    const id = this.next++;
    this.checks.set(id, check);
    return () => this.checks.delete(id);
  }
}

const FormContext = createContext<FormController | null>(null);

export function useFormController(): FormController {
  return useState(() => new FormController())[0];
}

export function FormScope({ controller, children }: { controller: FormController; children?: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/**
 * The row's error text: set by the enclosing form's `validate`, and kept current while the user edits
 * once it is shown.
 */
export function useRowValidation(value: string, validator?: (text: string) => string | null | undefined) {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const { value: text, validator: check } = latest.current;
      const message = check?.(text) ?? null;
      setError(message || null);
      return !message;
    });
  }, [form]);

  const revalidate = (text: string) => {
    if (error === null) return;
    const message = latest.current.validator?.(text) ?? null;
    setError(message || null);
  };
  return { error, revalidate };
}
