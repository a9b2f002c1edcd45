import { AppColors, withOpacity } from '../../theme/AppColors';
import { haptics } from '../../../core/platform/Haptics';
import { RequiredMark } from './RequiredMark';
import './FormRow.css';
import './FormInputRow.css';
import './FormChipRow.css';

export interface FormChipRowProps {
  label: string;
  /** Stored value and shown label, in display order. */
  options: readonly (readonly [string, string])[];
  selected: string | null;
  onSelect: (value: string) => void;
  required?: boolean;
  /** A colour per stored value (`#RRGGBB`); a value without one is shown in the primary colour. */
  colors?: Readonly<Record<string, string>>;
}

/** A single choice among chips; tapping the chosen one reports it again and never clears it. */
export function FormChipRow({ label, options, selected, onSelect, required = false, colors }: FormChipRowProps) {
  return (
    <div className="app-kit-form-chips" role="group" aria-label={label}>
      <div className="app-kit-form-input-line">
        <span className="app-kit-form-label">
          {required && <RequiredMark />}
          {label}
        </span>
      </div>
      <div className="app-kit-chip-wrap">
        {options.map(([value, text]) => {
          const color = colors?.[value] ?? AppColors.primary;
          const isSelected = value === selected;
          return (
            <button
              key={value}
              type="button"
              aria-pressed={isSelected}
              className="app-kit-chip"
              style={
                isSelected
                  ? {
                      background: withOpacity(color, 0.12),
                      borderColor: withOpacity(color, 0.4),
                      color,
                      fontWeight: 600,
                    }
                  : undefined
              }
              onClick={() => {
                haptics()?.selectionClick();
                onSelect(value);
              }}
            >
              {text}
            </button>
          );
        })}
      </div>
    </div>
  );
}
