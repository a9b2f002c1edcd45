/*
 * Renders password recovery as one component that swaps its form according to the step held by a
 * cubit. The cubit owns the step, the loading flag, the resend countdown and the notice; the view
 * owns the typed texts and passes them as arguments with each submit. A submit calls a cubit
 * method, and the state that comes back through useBloc selects the next header and form. The page
 * is left through goTo, from the back arrow on the first and last step or from the button on the
 * success card.
 */
import { ChevronLeft, CircleCheck, KeyRound, Lock, ShieldCheck } from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { AppColors } from '../../../shared/theme/AppColors';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { showAppToast } from '../../../shared/widgets/kit/showAppToast';
import { ForgotPasswordCubit } from '../cubit/ForgotPasswordCubit';
import type { ForgotPasswordStep } from '../cubit/ForgotPasswordState';
import { PasswordRecoveryService } from '../data/PasswordRecoveryService';
import { AuthInput, EyeButton, PhoneInput } from '../widgets/AuthInput';
import { goTo } from '../widgets/authNavigation';
import { PrimaryButton } from '../widgets/PrimaryButton';
import '../widgets/auth.css';

/**
 * Looks the service up when it is called, not when the module loads, so the locator has to be
 * filled only by the time the page is shown.
 */
function createCubit(): ForgotPasswordCubit {
  return new ForgotPasswordCubit(sl.get(PasswordRecoveryService));
}

export function ForgotPasswordPage() {
  return <BlocProvider create={createCubit}>{(cubit) => <ForgotPasswordView cubit={cubit} />}</BlocProvider>;
}

/**
 * Record makes a step without a header a compile error. The subtitle is a function because the
 * code step shows the number: with phone '13800000001' it gives '验证码已发送至 13800000001'.
 */
const headers: Record<ForgotPasswordStep, { title: string; subtitle: (phone: string) => string }> = {
  phone: { title: '找回密码', subtitle: () => '输入注册时使用的手机号' },
  code: { title: '输入验证码', subtitle: (phone) => `验证码已发送至 ${phone}` },
  newPassword: { title: '设置新密码', subtitle: () => '密码至少 8 位' },
  success: { title: '重置成功', subtitle: () => '请使用新密码登录' },
};

/** Phone, code, new password, done: four steps on one page; the typed texts survive going back. */
export function ForgotPasswordView({ cubit }: { cubit: ForgotPasswordCubit }) {
  const { step, isLoading, secondsLeft, notice } = useBloc(cubit);
  // The texts live here, above the step forms, because a form unmounts when its step ends. Moved
  // into the forms, they would be lost on going back, and the last step could not send phone and
  // code along with the new password.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Two flags, so revealing one password leaves the other masked.
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  const [isConfirmationHidden, setConfirmationHidden] = useState(true);

  // Shows the toast after the render, as an effect. React compares the notice by identity: a
  // render caused by a new secondsLeft with the same notice object stays silent, while a new
  // object with the same text is shown again.
  useEffect(() => {
    if (notice) showAppToast(notice.text, notice.type);
  }, [notice]);

  // The first and last step leave for sign-in, so a finished reset does not lead back into the
  // password form. From the two steps between, the cubit decides where to go.
  const onBack = () => {
    if (step === 'phone' || step === 'success') goTo('/login');
    else cubit.stepBack();
  };
  // Wraps a cubit call as a submit handler. The outer call runs during render and captures that
  // render's texts; the inner one runs on submit, where preventDefault keeps the browser from
  // reloading the page.
  const submit = (action: () => unknown) => (e: FormEvent) => {
    e.preventDefault();
    // The result is not awaited, since the outcome reaches the view through the cubit's state.
    void action();
  };
  const header = headers[step];

  // At most one of the four blocks below matches the step. In the code step, secondsLeft of 60
  // gives a disabled '60s 后重发' button and 0 gives one that resends. Those buttons have type
  // "button", because a plain button inside a form would submit it and confirm the code instead.
  return (
    <div className="auth-page auth-page-with-back">
      <button type="button" className="auth-back" aria-label="返回" onClick={onBack}>
        <ChevronLeft size={26} aria-hidden />
      </button>
      <h1 className="auth-title">{header.title}</h1>
      <p className="auth-subtitle">{header.subtitle(phone.trim())}</p>

      {step === 'phone' && (
        <form className="auth-card" onSubmit={submit(() => cubit.sendCode(phone))} noValidate>
          <PhoneInput hint="请输入注册手机号" enterKeyHint="send" value={phone} onChange={setPhone} />
          <PrimaryButton label="获取验证码" isLoading={isLoading} />
        </form>
      )}

      {step === 'code' && (
        <form className="auth-card" onSubmit={submit(() => cubit.confirmCode(code))} noValidate>
          <AuthInput
            label="验证码"
            hint="请输入 6 位验证码"
            icon={ShieldCheck}
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="next"
            maxLength={6}
            value={code}
            onChange={setCode}
            autoFocus
          />
          <div className="auth-code-row">
            {secondsLeft > 0 ? (
              <button type="button" className="auth-text-button" disabled>
                {secondsLeft}s 后重发
              </button>
            ) : (
              <button type="button" className="auth-text-button" onClick={() => void cubit.resendCode(phone)}>
                重新发送
              </button>
            )}
          </div>
          <PrimaryButton label="下一步" isLoading={isLoading} />
        </form>
      )}

      {step === 'newPassword' && (
        <form
          className="auth-card"
          onSubmit={submit(() => cubit.resetPassword(phone, code, password, confirmation))}
          noValidate
        >
          <AuthInput
            label="新密码"
            hint="8 位及以上"
            icon={Lock}
            isHidden={isPasswordHidden}
            autoComplete="new-password"
            enterKeyHint="next"
            value={password}
            onChange={setPassword}
            trailing={<EyeButton isHidden={isPasswordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />}
          />
          <AuthInput
            label="确认密码"
            hint="再次输入新密码"
            icon={KeyRound}
            isHidden={isConfirmationHidden}
            autoComplete="new-password"
            enterKeyHint="done"
            value={confirmation}
            onChange={setConfirmation}
            trailing={
              <EyeButton isHidden={isConfirmationHidden} onToggle={() => setConfirmationHidden((hidden) => !hidden)} />
            }
          />
          <PrimaryButton label="重置密码" isLoading={isLoading} />
        </form>
      )}

      {step === 'success' && (
        <div className="auth-card">
          <div className="auth-success">
            <CircleCheck size={64} color={AppColors.success} aria-hidden />
            <p className="auth-success-title">密码重置成功</p>
            <p className="auth-success-text">请使用新密码登录</p>
          </div>
          <PrimaryButton label="返回登录" isLoading={false} type="button" onClick={() => goTo('/login')} />
        </div>
      )}
    </div>
  );
}
