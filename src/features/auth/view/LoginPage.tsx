/*
 * Shows the sign-in page and turns a submitted form into one AuthLoginRequested event on the auth
 * holder. The answer comes back as state: isLoading drives the button, a new error is shown, and
 * the globalAuth phase leads on to '/tenant-select'. The page takes its services from the locator
 * and hands them to the view as props, so the view can run with others. Apart from this, the
 * greeting counts taps to uncover the line that shows and changes the server.
 */
import { Lock } from 'lucide-react';
import { useState, type FormEvent, type ReactNode } from 'react';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { AuthLoginRequested } from '../../../core/auth/AuthEvent';
import { AuthPhase } from '../../../core/auth/AuthState';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { Clipboard } from '../../../core/platform/Clipboard';
import { ServerPreferences } from '../../../core/preferences/ServerPreferences';
import { showAppToast, ToastType } from '../../../shared/widgets/kit/showAppToast';
import type { ServerSwitchResult } from '../../../shared/widgets/ServerSwitchSheet';
import { ServerChoice } from '../data/ServerChoice';
import { AuthInput, EyeButton, PhoneInput } from '../widgets/AuthInput';
import { newError, showAuthError, useAuthReaction, useSubmitOnce, type AuthHolder } from '../widgets/authHolder';
import { goTo, pickServer } from '../widgets/authNavigation';
import { PrimaryButton } from '../widgets/PrimaryButton';
import '../widgets/auth.css';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';

const unlockTaps = 5;

export function LoginPage() {
  const server = sl.get(ServerChoice);
  const sheet = {
    preferences: sl.get(ServerPreferences),
    // A function, because a switch re-renders the view but not this component; a plain value would
    // still hold the old address when the sheet is opened again.
    currentUrl: () => server.currentUrl,
    clipboard: sl.get(Clipboard),
  };
  return <LoginView bloc={sl.get(AuthBloc)} server={server} pickServer={() => pickServer(sheet)} />;
}

export interface LoginViewProps {
  bloc: AuthHolder;
  server: ServerChoice;
  /** Opens the server choice; null when it is closed without one. */
  pickServer: () => Promise<ServerSwitchResult | null>;
}

/** Phone and password sign-in; five taps on the greeting reveal the server switch. */
export function LoginView({ bloc, server, pickServer }: LoginViewProps) {
  const isLoading = useBloc(bloc, (s) => s.isLoading);
  const [taps, setTaps] = useState(0);
  const [isServerSwitchUnlocked, setServerSwitchUnlocked] = useState(false);
  // A copy for display. A change inside ServerChoice does not render by itself, so
  // onChangeServerPressed has to refresh it.
  const [baseUrl, setBaseUrl] = useState(() => server.currentUrl);
  const isShown = useMountedRef();

  useAuthReaction(bloc, (state, previous) => {
    // Compares with the previous state, so an error that merely stays in the state is not shown a
    // second time.
    const error = newError(state, previous);
    if (error) showAuthError(bloc, error);
    if (state.phase === AuthPhase.globalAuth) goTo('/tenant-select');
  });

  // Works with next because taps keeps its old value until the following render: with taps at 4,
  // next is 5 and the switch unlocks. After that the early return prevents further toasts, and the
  // unlock lasts until the view unmounts.
  const onWelcomeTapped = () => {
    if (isServerSwitchUnlocked) return;
    const next = taps + 1;
    setTaps(next);
    if (next >= unlockTaps) {
      setServerSwitchUnlocked(true);
      showAppToast('已解锁服务器切换入口', ToastType.success);
    }
  };

  // The order matters: the address is read again only after the switch has finished. A sheet
  // closed without a choice gives null and changes nothing.
  const onChangeServerPressed = async () => {
    const choice = await pickServer();
    if (!choice) return;
    await server.switchTo(choice.url, choice.name);
    // The page may be gone after the two waits. The switch itself has been made by then; only the
    // display and the toast are skipped.
    if (!isShown.current) return;
    setBaseUrl(server.currentUrl);
    showAppToast(`已切换服务器到：${choice.url}`, ToastType.success);
  };

  return (
    <div className="auth-page">
      <span className="auth-badge">砚舟</span>
      <h1 className="auth-title" onClick={onWelcomeTapped}>
        欢迎回来
      </h1>
      <p className="auth-subtitle">使用手机号与密码登录砚舟</p>
      <LoginCard
        bloc={bloc}
        isLoading={isLoading}
        serverLine={
          isServerSwitchUnlocked ? (
            <div className="auth-server-line">
              <span className="auth-server-url">当前服务器：{baseUrl}</span>
              <button type="button" className="auth-text-button" onClick={() => void onChangeServerPressed()}>
                切换服务器
              </button>
            </div>
          ) : null
        }
      />
      <button type="button" className="auth-prompt" onClick={() => goTo('/register')}>
        还没有账号？<span className="auth-prompt-action"> 立即注册</span>
      </button>
    </div>
  );
}

/**
 * Holds the typed texts, so a keystroke re-renders the card and not the whole page.
 */
function LoginCard({ bloc, isLoading, serverLine }: { bloc: AuthHolder; isLoading: boolean; serverLine: ReactNode }) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  const submitOnce = useSubmitOnce(bloc);

  const onLogin = (e: FormEvent) => {
    e.preventDefault();
    // Reads the holder's current state, which may be newer than the isLoading prop of the last
    // render. submitOnce covers the gap before the holder reports that it is loading.
    if (bloc.state.isLoading) return;
    const trimmedPhone = phone.trim();
    // Array.from counts code points, so an emoji that takes two UTF-16 units counts as one. The
    // count uses the trimmed phone, and five spaces therefore count as 0.
    if (Array.from(trimmedPhone).length < 5) return showAppToast('请输入正确的手机号', ToastType.warning);
    // The password is neither trimmed here nor when sent: ' pa ss ' counts as 7 and passes.
    if (Array.from(password).length < 6) return showAppToast('密码至少 6 位', ToastType.warning);
    submitOnce(new AuthLoginRequested(trimmedPhone, password));
  };

  return (
    <form className="auth-card" onSubmit={onLogin} noValidate>
      <PhoneInput value={phone} onChange={setPhone} />
      <AuthInput
        label="密码"
        hint="请输入密码"
        icon={Lock}
        isHidden={isPasswordHidden}
        autoComplete="current-password"
        enterKeyHint="go"
        value={password}
        onChange={setPassword}
        trailing={<EyeButton isHidden={isPasswordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />}
      />
      <div className="auth-link-row">
        <button type="button" className="auth-text-button" onClick={() => goTo('/forgot-password')}>
          忘记密码？
        </button>
      </div>
      {serverLine}
      <PrimaryButton label="登录" isLoading={isLoading} />
    </form>
  );
}
