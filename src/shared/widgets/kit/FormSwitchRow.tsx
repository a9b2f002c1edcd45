import { Switch } from 'antd-mobile';
import { haptics } from '../../../core/platform/Haptics';
import './FormRow.css';
import './FormSwitchRow.css';

export interface FormSwitchRowProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  subtitle?: string;
}

/** A label with a switch; a tap anywhere on the row flips it. */
export function FormSwitchRow({ label, value, onChange, subtitle }: FormSwitchRowProps) {
  const change = (next: boolean) => {
    haptics()?.lightImpact();
    onChange(next);
  };
  return (
    <div className="app-kit-form-row app-kit-form-row-tappable" onClick={() => change(!value)}>
      <div className="app-kit-form-switch-text">
        <span className="app-kit-form-label">{label}</span>
        {subtitle && <span className="app-kit-form-subtitle">{subtitle}</span>}
      </div>
      {/* the switch reports its own change; the row must not flip it a second time */}
      <span onClick={(e) => e.stopPropagation()}>
        <Switch checked={value} onChange={change} aria-label={label} />
      </span>
    </div>
  );
}
