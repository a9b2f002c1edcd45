/*
 * Shows a form for an organisation's name and sends it to the authentication holder as an event.
 * The form gets no direct result; the outcome comes back through the holder's state, as loading on
 * the button, as an error to show, or as the fully authenticated phase, which leads on to the app.
 */
import { Building2, ChevronLeft } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { AuthOrganizationCreateRequested } from '../../../core/auth/AuthEvent';
import { AuthPhase } from '../../../core/auth/AuthState';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { AuthInput } from '../widgets/AuthInput';
import { newError, showAuthError, useAuthReaction, useSubmitOnce, type AuthHolder } from '../widgets/authHolder';
import { goTo } from '../widgets/authNavigation';
import { PrimaryButton } from '../widgets/PrimaryButton';
import '../widgets/auth.css';

/**
 * Takes the holder from the service locator, while the view gets it as a prop, so tests and dev
 * pages can pass a scripted one.
 */
export function CreateOrganizationPage() {
  return <CreateOrganizationView bloc={sl.get(AuthBloc)} />;
}

/** A new organisation, entered at once with its creator as administrator. */
export function CreateOrganizationView({ bloc }: { bloc: AuthHolder }) {
  const isLoading = useBloc(bloc, (s) => s.isLoading);

  // Compares with the previous state so that an error already reported is not shown again when
  // something else changes.
  useAuthReaction(bloc, (state, previous) => {
    const error = newError(state, previous);
    if (error) showAuthError(bloc, error);
    if (state.phase === AuthPhase.fullyAuthenticated) goTo('/');
  });

  return (
    <div className="auth-page auth-page-with-back">
      <button type="button" className="auth-back" aria-label="返回" onClick={() => goTo('/tenant-select')}>
        <ChevronLeft size={26} aria-hidden />
      </button>
      <h1 className="auth-title">创建组织</h1>
      <p className="auth-subtitle">为您创建一个新的工作空间，创建后您将作为管理员进入</p>
      <CreateOrgCard bloc={bloc} isLoading={isLoading} />
    </div>
  );
}

/**
 * The typed name lives in this card and not in the holder, so a failed attempt leaves it in the
 * field, and typing renders just the card again.
 */
function CreateOrgCard({ bloc, isLoading }: { bloc: AuthHolder; isLoading: boolean }) {
  const [name, setName] = useState('');
  const submitOnce = useSubmitOnce(bloc);

  // the keyboard's done key submits the form too; both end here and send once per attempt
  const onCreate = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    // Asks the holder directly, because the isLoading prop dates from the last render and can lag
    // behind.
    if (bloc.state.isLoading) return;
    const trimmed = name.trim();
    // A name of spaces trims to nothing and stops here, before an attempt is counted.
    if (trimmed === '') return showSnackBar('请输入组织名称', { durationMs: 4000 });
    submitOnce(new AuthOrganizationCreateRequested(trimmed));
  };

  // noValidate turns off the browser's own checks, so an empty name reaches onCreate and gets the
  // snack bar.
  return (
    <form className="auth-card" onSubmit={onCreate} noValidate>
      <AuthInput
        label="组织名称"
        hint="例如：我的团队、公司名称"
        icon={Building2}
        enterKeyHint="done"
        autoComplete="organization"
        value={name}
        onChange={setName}
      />
      <PrimaryButton label="创建并进入" isLoading={isLoading} />
    </form>
  );
}
