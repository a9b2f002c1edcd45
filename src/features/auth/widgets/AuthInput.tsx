/*
 * Draws the text fields of the sign-in forms and the button that reveals a password. `AuthInput`
 * keeps no text itself: it reports each edit through `onChange` and shows the `value` it is given.
 * `PhoneInput` is the same field with its label, icon and keyboard fixed. `EyeButton` only reports
 * a tap, so the form has to own the hidden flag and pass it to both the button and the field.
 */
import { Eye, EyeOff, Smartphone, type LucideIcon } from 'lucide-react';
import { useId, type HTMLAttributes, type ReactNode } from 'react';

export interface AuthInputProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  icon?: LucideIcon;
  /**
   * Only suggests an on-screen keyboard; it does not restrict what can be typed.
   */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Masks the characters, as a password field does. */
  isHidden?: boolean;
  /**
   * Drawn inside the field box, after the input.
   */
  trailing?: ReactNode;
  maxLength?: number;
  autoComplete?: string;
  enterKeyHint?: 'done' | 'go' | 'next' | 'send';
  autoFocus?: boolean;
}

/** One labelled, filled, single-line field of the sign-in pages. */
export function AuthInput({
  label,
  hint,
  value,
  onChange,
  icon: Icon,
  inputMode,
  isHidden = false,
  trailing,
  maxLength,
  autoComplete,
  enterKeyHint,
  autoFocus,
}: AuthInputProps) {
  // Each instance gets its own id, so a label focuses its own input when a form has several
  // fields.
  const id = useId();
  return (
    <div className="auth-field">
      <label className="auth-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="auth-field-box">
        {Icon && <Icon className="auth-field-icon" size={18} aria-hidden />}
        <input
          id={id}
          className="auth-field-input"
          type={isHidden ? 'password' : 'text'}
          inputMode={inputMode}
          placeholder={hint}
          value={value}
          maxLength={maxLength}
          autoComplete={autoComplete}
          enterKeyHint={enterKeyHint}
          autoFocus={autoFocus}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => onChange(e.target.value)}
          // the on-screen keyboard must not cover the field being typed into
          onFocus={(e) => {
            // Taken before the timer starts, because `currentTarget` is only set while the event
            // is being handled. The optional call covers environments without `scrollIntoView`,
            // such as jsdom.
            const field = e.currentTarget;
            setTimeout(() => field.scrollIntoView?.({ block: 'center', behavior: 'smooth' }), 300);
          }}
        />
        {trailing}
      </div>
    </div>
  );
}

/** The phone-number field that every sign-in form starts with. */
export function PhoneInput({
  value,
  onChange,
  hint = '请输入手机号',
  enterKeyHint = 'next',
}: Pick<AuthInputProps, 'value' | 'onChange' | 'enterKeyHint'> & { hint?: string }) {
  return (
    <AuthInput
      label="手机号"
      hint={hint}
      icon={Smartphone}
      inputMode="tel"
      autoComplete="tel"
      enterKeyHint={enterKeyHint}
      value={value}
      onChange={onChange}
    />
  );
}

/** Shows or hides a password field's text. */
export function EyeButton({ isHidden, onToggle }: { isHidden: boolean; onToggle: () => void }) {
  // The label names what a tap will do, while the icon shows the present state: hidden text has
  // the crossed-out eye and the label "显示密码".
  return (
    <button
      type="button"
      className="auth-icon-button"
      aria-label={isHidden ? '显示密码' : '隐藏密码'}
      onClick={onToggle}
    >
      {isHidden ? <EyeOff size={18} aria-hidden /> : <Eye size={18} aria-hidden />}
    </button>
  );
}
