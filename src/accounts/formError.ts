// A form's message and the field it is about: that input is marked invalid, points at the message, and gets
// the focus, so a screen reader hears what to mend and a keyboard is already there.
import { useCallback, useId, useLayoutEffect, useState } from "react";

export interface FieldProps {
  id: string;
  "aria-invalid"?: true;
  "aria-describedby"?: string;
}

export interface FormError<F extends string> {
  text: string;
  /** The id of the element showing the message. */
  messageId: string;
  /** Shows a message ("" clears it), about one field or about none. */
  set(text: string, field?: F | null): void;
  /** The props of a field's input. */
  fieldProps(field: F): FieldProps;
}

export function useFormError<F extends string>(): FormError<F> {
  const base = useId();
  const [state, setState] = useState<{ text: string; field: F | null; shown: number }>({
    text: "",
    field: null,
    shown: 0,
  });
  const set = useCallback((text: string, field: F | null = null) => {
    setState((previous) => ({ text, field: text ? field : null, shown: previous.shown + 1 }));
  }, []);
  const inputId = (field: F) => `${base}-${field}`;
  const messageId = `${base}-message`;

  // Each message is a new state, so a second refusal about the same field moves the focus again; in the commit
  // that draws the message, before a next key can land elsewhere.
  useLayoutEffect(() => {
    if (state.field) document.getElementById(`${base}-${state.field}`)?.focus();
  }, [base, state]);

  return {
    text: state.text,
    messageId,
    set,
    fieldProps: (field) =>
      state.field === field
        ? { id: inputId(field), "aria-invalid": true, "aria-describedby": messageId }
        : { id: inputId(field) },
  };
}
