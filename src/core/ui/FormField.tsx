import type { ReactNode } from "react";

export interface FormFieldProps {
  label: string;
  required?: boolean;
  children: ReactNode;
}

/** Caption and input in one label element, so tapping the caption focuses the input. */
export function FormField({ label, required = false, children }: FormFieldProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control arrives as children, inside the label
    <label className="block">
      <span className="mb-1.5 block text-sm font-medium text-ink/90">
        {label}
        {required ? <span className="ml-0.5 text-red-500">*</span> : null}
      </span>
      {children}
    </label>
  );
}
