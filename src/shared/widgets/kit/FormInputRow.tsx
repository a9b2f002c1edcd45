import { Input, TextArea } from 'antd-mobile';
import { useId, useState } from 'react';
import { useRowValidation } from './FormScope';
import { RequiredMark } from './RequiredMark';
import './FormRow.css';
import './FormInputRow.css';

export interface FormInputRowProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  required?: boolean;
  /** Below 2: label and field side by side; 2 or more: the label above a field of that many lines. */
  maxLines?: number;
  /** Yields the error text, or nothing when the text is fine; runs when the enclosing form validates. */
  validator?: (text: string) => string | null | undefined;
  maxLength?: number;
}

/** A labelled text field; the form that uses it keeps the text. */
export function FormInputRow({
  label,
  value,
  onChange,
  hint,
  required = false,
  maxLines = 1,
  validator,
  maxLength,
}: FormInputRowProps) {
  const id = useId();
  const [isFocused, setFocused] = useState(false);
  const { error, revalidate } = useRowValidation(value, validator);
  const multiline = maxLines >= 2;
  const change = (text: string) => {
    onChange(text);
    revalidate(text);
  };
  const fieldClass = `app-kit-field ${isFocused ? 'app-kit-field-focused' : ''} ${error ? 'app-kit-field-invalid' : ''}`;
  const common = {
    id,
    value,
    placeholder: hint,
    maxLength,
    onChange: change,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    'aria-invalid': error ? true : undefined,
    'aria-required': required || undefined,
  };
  const labelView = (
    <label htmlFor={id} className="app-kit-form-label app-kit-form-input-label">
      {required && <RequiredMark />}
      {label}
    </label>
  );
  return (
    <div className={`app-kit-form-input ${multiline ? 'app-kit-form-input-column' : 'app-kit-form-input-row'}`}>
      <div className="app-kit-form-input-line">
        {labelView}
        {!multiline && (
          <div className={fieldClass}>
            <Input {...common} />
          </div>
        )}
      </div>
      {multiline && (
        <div className={fieldClass}>
          <TextArea {...common} rows={maxLines} />
        </div>
      )}
      {error && (
        <div className="app-kit-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
