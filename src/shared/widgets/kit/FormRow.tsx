/*
 * Draws a label, the chosen value and a trailing mark as one div that acts as a button. It keeps
 * no value: onTap lets the caller change it and pass the new one back in.
 */
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { RequiredMark } from './RequiredMark';
import './FormRow.css';

export interface FormRowProps {
  label: string;
  /** Empty shows "请选择". */
  value: string;
  required?: boolean;
  /**
   * Takes the chevron's place; null or undefined keeps the chevron.
   */
  trailing?: ReactNode;
  onTap: () => void;
}

/** A tappable row showing a chosen value, cut to one line. */
export function FormRow({ label, value, required = false, trailing, onTap }: FormRowProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="app-kit-form-row app-kit-form-row-tappable"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps a space from scrolling the page.
          e.preventDefault();
          onTap();
        }
      }}
    >
      <span className="app-kit-form-label">
        {required && <RequiredMark />}
        {label}
      </span>
      <span className={`app-kit-form-value ${value ? '' : 'app-kit-form-value-empty'}`}>{value || '请选择'}</span>
      <span className="app-kit-form-trailing">
        {trailing ?? <ChevronRight size={18} color="var(--app-text-tertiary)" aria-hidden />}
      </span>
    </div>
  );
}
