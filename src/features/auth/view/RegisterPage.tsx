/*
 * Shows the registration page and turns its form into one AuthRegisterRequested event on the auth
 * holder. The view listens to the holder's state: isLoading drives the button, a new error is
 * shown, and the globalAuth phase moves on to '/tenant-select'. The card keeps the typed texts and
 * checks them before anything is sent.
 */
import { ChevronLeft, Lock, UserRound } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { AuthRegisterRequested } from '../../../core/auth/AuthEvent';
import { AuthPhase } from '../../../core/auth/AuthState';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { showAppToast, ToastType } from '../../../shared/widgets/kit/showAppToast';
import { AuthInput, PhoneInput } from '../widgets/AuthInput';
import { newError, showAuthError, useAuthReaction, useSubmitOnce, type AuthHolder } from '../widgets/authHolder';
import { goTo } from '../widgets/authNavigation';
import { PrimaryButton } from '../widgets/PrimaryButton';
import '../widgets/auth.css';

export function RegisterPage() {
  return <RegisterView bloc={sl.get(AuthBloc)} />;
}

/** Registration by phone number; the new account then chooses or creates an organisation. */
export function RegisterView({ bloc }: { bloc: AuthHolder }) {
  const isLoading = useBloc(bloc, (s) => s.isLoading);

  // Runs on changes of the holder's state, with the previous one at hand, so an error is reported
  // when it appears and not again with each later state.
  useAuthReaction(bloc, (state, previous) => {
    const error = newError(state, previous);
    if (error) showAuthError(bloc, error);
    if (state.phase === AuthPhase.globalAuth) goTo('/tenant-select');
  });

  return (
    <div className="auth-page auth-page-with-back">
      <button type="button" className="auth-back" aria-label="返回" onClick={() => goTo('/login')}>
        <ChevronLeft size={26} aria-hidden />
      </button>
      <h1 className="auth-title">创建账号</h1>
      <p className="auth-subtitle">使用手机号注册，注册后可创建或加入组织</p>
      <RegisterCard bloc={bloc} isLoading={isLoading} />
      <button type="button" className="auth-prompt" onClick={() => goTo('/login')}>
        已有账号？<span className="auth-prompt-action"> 去登录</span>
      </button>
    </div>
  );
}

function RegisterCard({ bloc, isLoading }: { bloc: AuthHolder; isLoading: boolean }) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [username, setUsername] = useState('');
  const submitOnce = useSubmitOnce(bloc);

  const onRegister = (e: FormEvent) => {
    e.preventDefault();
    // Asks the holder itself, as the isLoading prop is only as recent as the last render. Two
    // submits in quick succession can both pass this check, and submitOnce then lets one through.
    if (bloc.state.isLoading) return;
    const trimmedPhone = phone.trim();
    // Counts code points after trimming, so spaces around the number do not help it reach 5.
    if (Array.from(trimmedPhone).length < 5) return showAppToast('请输入正确的手机号', ToastType.warning);
    // Counts the password as typed, spaces included: ' abcd1234' has 9 characters and is sent
    // unchanged.
    if (Array.from(password).length < 8) return showAppToast('密码至少 8 位', ToastType.warning);
    const name = username.trim();
    // An empty nickname goes out as null: '  小林 ' becomes '小林', while '   ' becomes null.
    submitOnce(new AuthRegisterRequested(trimmedPhone, password, name === '' ? null : name));
  };

  // The password field has isHidden fixed and no eye button, so it stays masked here. noValidate
  // leaves the checks to onRegister and its toasts.
  return (
    <form className="auth-card" onSubmit={onRegister} noValidate>
      <PhoneInput value={phone} onChange={setPhone} />
      <AuthInput
        label="密码"
        hint="8 位及以上"
        icon={Lock}
        isHidden
        autoComplete="new-password"
        enterKeyHint="next"
        value={password}
        onChange={setPassword}
      />
      <AuthInput
        label="昵称（选填）"
        hint="用于在组织内显示"
        icon={UserRound}
        autoComplete="nickname"
        enterKeyHint="done"
        value={username}
        onChange={setUsername}
      />
      <PrimaryButton label="注册" isLoading={isLoading} />
    </form>
  );
}
