/*
 * Shows the session state held by the auth bloc and offers a sign-out and a request for the
 * current user. Mounting sends the init event, the sign-out button sends the logout event, and the
 * bloc's new state redraws the page. The user request goes through the authenticated client and
 * writes its result to local state, apart from the bloc.
 */
import { Axios } from 'axios';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthBloc } from '../../core/auth/AuthBloc';
import { AuthInitRequested, AuthLogoutRequested } from '../../core/auth/AuthEvent';
import { AuthPhase } from '../../core/auth/AuthState';
import { useBloc } from '../../core/bloc/useBloc';
import { getCurrentBaseUrl } from '../../core/config/baseUrl';
import { sl } from '../../core/di/ServiceLocator';
import { errorText } from '../../core/errors/AppException';
import { ApiEndpoints } from '../../core/network/ApiEndpoints';
import { asObject, readString } from '../../core/utils/json';

/**
 * Typed over AuthPhase, so a phase added there does not compile until it has a text here.
 */
const phaseText: Record<AuthPhase, string> = {
  [AuthPhase.unauthenticated]: '未登录',
  [AuthPhase.globalAuth]: '已登录账号，未进入组织',
  [AuthPhase.fullyAuthenticated]: '已进入组织',
};

/** The stored session as the app restores it, with one call of the authenticated client. */
function SessionPage() {
  const bloc = sl.get(AuthBloc);
  const state = useBloc(bloc);
  const [answer, setAnswer] = useState('');
  // The void operator makes the effect return undefined; React would take another result for a
  // cleanup function.
  useEffect(() => void bloc.add(new AuthInitRequested()), [bloc]);

  const askWhoAmI = async () => {
    setAnswer('请求中');
    try {
      const res = await sl.get(Axios, 'authed').get<unknown>(`${getCurrentBaseUrl()}${ApiEndpoints.authMe}`);
      const user = asObject(res.data);
      // A null from asObject or readString ends as 未知, while an empty username would be shown as
      // it is.
      setAnswer(`当前用户：${(user && readString(user, 'username')) ?? '未知'}`);
    } catch (e) {
      setAnswer(`请求失败：${errorText(e)}`);
    }
  };

  // Undefined when no tenant has the current id, which the page shows as 无.
  const tenant = state.tenants.find((t) => t.tenantId === state.currentTenantId);
  return (
    <main style={{ padding: 16, display: 'grid', gap: 12 }}>
      <h1 style={{ fontSize: 18, margin: 0 }}>会话</h1>
      <p style={{ margin: 0 }}>{state.isLoading ? '处理中…' : phaseText[state.phase]}</p>
      <p style={{ margin: 0 }}>用户：{state.username ?? '无'}</p>
      <p style={{ margin: 0 }}>组织：{tenant?.tenantName ?? '无'}</p>
      <p style={{ margin: 0 }}>组织数：{state.tenants.length}</p>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" onClick={() => void askWhoAmI()}>
          请求当前用户
        </button>
        <button type="button" onClick={() => bloc.add(new AuthLogoutRequested())}>
          退出登录
        </button>
      </div>
      {answer && <p style={{ margin: 0 }}>{answer}</p>}
    </main>
  );
}

export const sessionPages: Record<string, () => ReactNode> = {
  session: () => <SessionPage />,
};
