/*
 * Lays its child elements out in a card and puts a divider before each one but the first, under a
 * title when one is given.
 */
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import './FormSection.css';

export interface FormSectionProps {
  title?: string;
  children?: ReactNode;
}

/** A titled card of form rows, with a thin indented divider between two rows. */
export function FormSection({ title, children }: FormSectionProps) {
  // Drops null, false and bare text before positions are counted, so a left-out row brings no
  // divider. A fragment counts as one row.
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <section className="app-kit-form-section" aria-label={title}>
      {title && <div className="app-kit-form-section-title">{title}</div>}
      <div className="app-kit-form-card">
        {rows.map((row, i) => (
          <Fragment key={row.key ?? i}>
            {i > 0 && <div className="app-kit-form-divider" role="separator" />}
            {row}
          </Fragment>
        ))}
      </div>
    </section>
  );
}
