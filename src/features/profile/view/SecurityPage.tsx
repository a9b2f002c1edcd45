/*
 * Shows the change-password form and sends the change. The view holds the three values and their
 * messages, while each field keeps only whether its text is masked. A submit validates first, then
 * sends the request, and on success empties the form, reports it and leaves the page; on failure
 * it reports the reason and keeps what was typed. A ref blocks overlapping submits, and a mounted
 * check guards everything that happens after the request.
 */
import { Button } from 'antd-mobile';
import { Eye, EyeOff } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { sl } from '../../../core/di/ServiceLocator';
import { showSnackBar } from '../../../shared/widgets/kit';
import { ProfileApiService } from '../data/ProfileApiService';
import { closeProfilePage, ProfileScaffold } from '../widgets/ProfileScaffold';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';
import { statusFailureText } from '../../../core/errors/failureText';
import { Card } from '../widgets/SettingRows';
import '../widgets/profileForm.css';

/**
 * These keys tie the values, messages, labels and autocomplete hints together; the Record types
 * make the compiler demand an entry in each table for a new key.
 */
type Field = 'current' | 'next' | 'confirm';
type Values = Record<Field, string>;
/**
 * A missing key means the field is fine, so an empty object is what lets a submit continue.
 */
export type PasswordErrors = Partial<Record<Field, string>>;

/** The form's messages, one per field at most; checked only when the button is pressed. */
export function validatePasswordForm({ current, next, confirm }: Values): PasswordErrors {
  const errors: PasswordErrors = {};
  if (!current) errors.current = '请输入当前密码';
  // Empty and too short exclude each other, so one message is set. Nothing is trimmed: eight
  // spaces pass, while '1234567' has length 7 and does not.
  if (!next) errors.next = '请输入新密码';
  else if (next.length < 8) errors.next = '密码至少 8 位';
  // Compared even when the new password is empty: two empty fields match and give no message here,
  // but '' against '12345678' does.
  if (confirm !== next) errors.confirm = '两次密码不一致';
  return errors;
}

const labels: Record<Field, string> = { current: '当前密码', next: '新密码', confirm: '确认新密码' };
/**
 * Standard autocomplete tokens, which let a password manager offer the stored password for the
 * first field and a new one for the other two.
 */
const autoComplete: Record<Field, string> = {
  current: 'current-password',
  next: 'new-password',
  confirm: 'new-password',
};

/**
 * The text is owned by the parent and comes back through onChange. Only the masking is local, so
 * revealing one field leaves the others masked.
 */
function PasswordField({
  field,
  value,
  error,
  onChange,
}: {
  field: Field;
  value: string;
  error: string | undefined;
  onChange: (value: string) => void;
}) {
  const [isHidden, setHidden] = useState(true);
  // Unique per instance, which lets the label and the error text refer to the right input although
  // three of these fields share a page.
  const id = useId();
  return (
    <div className="pf-field">
      <label className="pf-field-name" htmlFor={id}>
        {labels[field]}
      </label>
      <div className="pf-input" data-invalid={error ? '' : undefined}>
        <input
          id={id}
          type={isHidden ? 'password' : 'text'}
          value={value}
          autoComplete={autoComplete[field]}
          placeholder={`请输入${labels[field]}`}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className="pf-eye"
          aria-label={isHidden ? `显示${labels[field]}` : `隐藏${labels[field]}`}
          onClick={() => setHidden((h) => !h)}
        >
          {isHidden ? <EyeOff size={18} /> : <Eye size={18} />}
        </button>
      </div>
      {error && (
        <span className="pf-field-error" id={`${id}-error`} role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

export function SecurityView({ api }: { api: ProfileApiService }) {
  const mounted = useMountedRef();
  const [values, setValues] = useState<Values>({ current: '', next: '', confirm: '' });
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [isSubmitting, setSubmitting] = useState(false);
  // a second press before the page has redrawn must not send a second request
  const submitting = useRef(false);

  // Builds on the latest values instead of those of the render, so changes to two fields in one
  // batch do not overwrite each other. Messages stay until the next submit.
  const set = (field: Field) => (value: string) => setValues((v) => ({ ...v, [field]: value }));

  const submit = async () => {
    if (submitting.current) return;
    const found = validatePasswordForm(values);
    // Also set when nothing was found, which removes the messages of the previous attempt. The
    // early return below happens before the lock is taken, so there is nothing to release.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    submitting.current = true;
    setSubmitting(true);
    try {
      // exactly as typed: a space is part of a password
      await api.changePassword(values.current, values.next);
      // The user may have left during the request. Going on would close whichever page is on top
      // by then.
      if (!mounted.current) return;
      setValues({ current: '', next: '', confirm: '' });
      showSnackBar('密码修改成功', { durationMs: 4000 });
      closeProfilePage();
    } catch (e) {
      if (mounted.current) showSnackBar(`修改失败: ${statusFailureText(e)}`, { durationMs: 4000 });
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would block every later
      // one.
      submitting.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <ProfileScaffold title="账号与安全">
      <Card>
        <form
          className="pf-form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page. Pressing Enter
            // in a field comes through here too.
            e.preventDefault();
            void submit();
          }}
        >
          <h2 className="pf-form-heading">修改密码</h2>
          <p className="pf-form-note">密码长度至少 8 位</p>
          {(['current', 'next', 'confirm'] as const).map((field) => (
            <PasswordField
              key={field}
              field={field}
              value={values[field]}
              error={errors[field]}
              onChange={set(field)}
            />
          ))}
          <Button
            className="pf-submit"
            type="submit"
            color="primary"
            block
            disabled={isSubmitting}
            loading={isSubmitting}
            loadingText=""
          >
            修改密码
          </Button>
        </form>
      </Card>
    </ProfileScaffold>
  );
}

/** Changes the password; the session stays signed in. */
export function SecurityPage() {
  // The service is looked up here and handed down, so the view can be rendered with any
  // ProfileApiService.
  return <SecurityView api={sl.get(ProfileApiService)} />;
}
