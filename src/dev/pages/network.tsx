/*
 * Exercises the network layer on separate pages: a health check, the error view by kind, a file
 * upload and several calls at once. Requests go through the authenticated Axios client and uploads
 * through the file service, both taken from the service locator. The pages that wait for an answer
 * keep it in local state and check that they are still mounted before storing it. The error view
 * page sends nothing and builds its error from the query.
 */
import { Button, NavBar, ProgressBar } from 'antd-mobile';
import { Axios, isAxiosError } from 'axios';
import { Upload } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';
import { AuthBloc } from '../../core/auth/AuthBloc';
import { AuthInitRequested } from '../../core/auth/AuthEvent';
import { AuthPhase } from '../../core/auth/AuthState';
import { useBloc } from '../../core/bloc/useBloc';
import { getCurrentBaseUrl } from '../../core/config/baseUrl';
import { sl } from '../../core/di/ServiceLocator';
import { errorText } from '../../core/errors/AppException';
import { ApiEndpoints } from '../../core/network/ApiEndpoints';
import { DioExceptionMapper } from '../../core/network/DioExceptionMapper';
import { NetworkErrorInfo } from '../../core/network/NetworkErrorInfo';
import { AppThemeMode } from '../../core/preferences/AppPreferences';
import { FileService } from '../../core/services/FileService';
import type { FileUploadResult } from '../../core/services/FileUploadResult';
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState';
import { useMountedRef } from '../../shared/widgets/useMountedRef';

/**
 * The shared shell of these pages; it fixes the light theme, so a theme in the query has no effect
 * here.
 */
function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <AppThemeProvider mode={AppThemeMode.light}>
      <div style={{ minHeight: '100vh', background: 'var(--app-background)' }}>
        <NavBar backIcon={false}>{title}</NavBar>
        {children}
      </div>
    </AppThemeProvider>
  );
}

/**
 * The error exists only on the failure variant, so the type checker makes the page test the status
 * before reading it.
 */
type Load = { status: 'loading' } | { status: 'success' } | { status: 'failure'; error: NetworkErrorInfo };

/** One load through the authenticated client, shown with the network error view when it fails. */
function ServerStatusPage() {
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // A ref and not state: raising it causes no render, and callbacks from older loads read the
  // newest value through it.
  const ticket = useRef(0);
  const alive = useRef(true);
  const start = useCallback(() => {
    const mine = ++ticket.current; // a newer load makes this one's answer stale
    // If load 1 answers after load 2 has begun, mine is 1 while the ticket is 2, and the answer is
    // dropped. The mounted flag alone would not catch this, since it is still true.
    const current = () => alive.current && mine === ticket.current;
    setLoad({ status: 'loading' });
    // Any resolved response counts as success, as its body is not read. Failures are mapped to the
    // error info that the view expects.
    sl.get(Axios, 'authed')
      .get(`${getCurrentBaseUrl()}/api/health`)
      .then(
        () => current() && setLoad({ status: 'success' }),
        (e: unknown) => current() && setLoad({ status: 'failure', error: DioExceptionMapper.fromException(e) }),
      );
  }, []);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and then the
    // effect once more on the same ref. Without this the flag would stay false and the page would
    // remain at loading.
    alive.current = true;
    start();
    return () => void (alive.current = false);
  }, [start]);
  return (
    <Frame title="服务器状态">
      {load.status === 'failure' && <NetworkErrorState error={load.error} onRetry={start} />}
      {load.status === 'success' && <p style={{ textAlign: 'center', marginTop: 80 }}>服务器连接正常</p>}
      {load.status === 'loading' && <p style={{ textAlign: 'center', marginTop: 80 }}>正在连接服务器…</p>}
    </Frame>
  );
}

/**
 * The factories are stored uncalled and later called without a receiver, so they must not rely on
 * this.
 */
const kinds: Record<string, () => NetworkErrorInfo> = {
  connectionFailed: NetworkErrorInfo.connectionFailed,
  timeout: NetworkErrorInfo.timeout,
  serverError: NetworkErrorInfo.serverError,
  unknown: NetworkErrorInfo.unknown,
};

/** One kind of the network error view, chosen with ?kind=. */
function ErrorKindPage() {
  // No kind in the query means connectionFailed, while a kind that is not in the table falls back
  // to unknown when rendered.
  const kind = new URLSearchParams(location.search).get('kind') ?? 'connectionFailed';
  const [taps, setTaps] = useState(0);
  return (
    <Frame title="网络错误">
      <NetworkErrorState error={(kinds[kind] ?? NetworkErrorInfo.unknown)()} onRetry={() => setTaps((n) => n + 1)} />
      {taps > 0 && <p style={{ textAlign: 'center' }}>已重试 {taps} 次</p>}
    </Frame>
  );
}

type Upload =
  | { status: 'idle' }
  | { status: 'uploading'; name: string; sent: number; total: number }
  | { status: 'success'; name: string; result: FileUploadResult }
  | { status: 'failure'; name: string; error: string };

/** Picks a file and uploads it with the file service, as a recording or as a plain file. */
function UploadPage() {
  const [upload, setUpload] = useState<Upload>({ status: 'idle' });
  const [asAudio, setAsAudio] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const alive = useMountedRef();

  // The handler keeps the mode it had when the file was picked, so switching the buttons during an
  // upload does not change that upload.
  const onPicked = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Clearing the input lets the same file be picked twice in a row, as the browser fires no
    // change event for an unchanged value. The file has to be read first, because clearing also
    // empties the file list.
    e.target.value = '';
    if (!file) return;
    // The file's own size stands in as the total until the first progress report brings its own.
    setUpload({ status: 'uploading', name: file.name, sent: 0, total: file.size });
    const service = sl.get(FileService);
    try {
      const onProgress = (sent: number, total: number) =>
        alive.current && setUpload({ status: 'uploading', name: file.name, sent, total });
      // Only the audio upload is given the progress callback, so a plain file stays at 0% until it
      // finishes.
      const result = asAudio ? await service.uploadAudio(file, { onProgress }) : await service.uploadFile(file);
      if (alive.current) setUpload({ status: 'success', name: file.name, result });
    } catch (error) {
      if (alive.current) setUpload({ status: 'failure', name: file.name, error: errorText(error) });
    }
  };

  // The check on total avoids dividing by zero for an empty file. With 30 of 120 bytes sent the
  // bar stands at 25.
  const percent = upload.status === 'uploading' && upload.total > 0 ? (upload.sent / upload.total) * 100 : 0;
  return (
    <Frame title="上传文件">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <Button size="small" color={asAudio ? 'default' : 'primary'} onClick={() => setAsAudio(false)}>
            普通文件
          </Button>
          <Button size="small" color={asAudio ? 'primary' : 'default'} onClick={() => setAsAudio(true)}>
            录音文件
          </Button>
        </div>
        <input ref={input} type="file" aria-label="选择文件" hidden onChange={(e) => void onPicked(e)} />
        <Button block color="primary" disabled={upload.status === 'uploading'} onClick={() => input.current?.click()}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <Upload size={16} aria-hidden />
            选择文件
          </span>
        </Button>
        {upload.status === 'uploading' && (
          <div>
            <div style={{ marginBottom: 8 }}>正在上传 {upload.name}</div>
            <ProgressBar percent={percent} />
          </div>
        )}
        {upload.status === 'success' && (
          <div role="status" style={{ background: 'var(--app-card)', borderRadius: 12, padding: 16, lineHeight: 1.8 }}>
            <div style={{ fontWeight: 600 }}>上传成功：{upload.name}</div>
            <div>文件编号：{upload.result.id}</div>
            <div style={{ wordBreak: 'break-all' }}>文件地址：{upload.result.url || '（无）'}</div>
          </div>
        )}
        {upload.status === 'failure' && (
          <div role="alert" style={{ color: 'var(--app-danger)' }}>
            上传失败：{upload.error}
          </div>
        )}
      </div>
    </Frame>
  );
}

/**
 * The button and the success text both say three, so they must change along with this list.
 */
const concurrentCalls = [ApiEndpoints.authMe, ApiEndpoints.notificationsUnreadCount, ApiEndpoints.notifications];

/** Restores the stored session, then sends three calls at once through the authenticated client. */
function ConcurrentCallsPage() {
  const bloc = sl.get(AuthBloc);
  // The phase enables the button, so no call can be sent from here before the session is fully
  // restored.
  const phase = useBloc(bloc, (s) => s.phase);
  const [outcome, setOutcome] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    bloc.add(new AuthInitRequested());
    return () => void (alive.current = false);
  }, [bloc]);
  const send = async () => {
    setOutcome('请求中…');
    const http = sl.get(Axios, 'authed');
    // The map starts every call before any is awaited, which is what makes them concurrent.
    // allSettled then waits for all of them, so one early failure does not hide the outcome of the
    // others.
    const results = await Promise.allSettled(concurrentCalls.map((path) => http.get(getCurrentBaseUrl() + path)));
    // Keeps only the reasons of the failed calls, in the order of the list above.
    const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
    if (!alive.current) return;
    if (failures.length === 0) setOutcome('三个请求全部成功');
    else {
      // Uses the HTTP status if a response came, otherwise the Axios code, and the plain text for
      // other errors. A 401 and a lost connection give '2 个请求失败（401、ERR_NETWORK）'.
      const status = failures.map((e) => (isAxiosError(e) ? (e.response?.status ?? e.code) : String(e)));
      setOutcome(`${failures.length} 个请求失败（${status.join('、')}）`);
    }
  };
  return (
    <Frame title="并发请求">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div>{phase === AuthPhase.fullyAuthenticated ? '已进入组织' : '未登录'}</div>
        <Button block color="primary" disabled={phase !== AuthPhase.fullyAuthenticated} onClick={() => void send()}>
          同时发送三个请求
        </Button>
        {outcome && <div role="status">{outcome}</div>}
      </div>
    </Frame>
  );
}

/**
 * Each value is a function, so a page's element is created only when that page is asked for.
 */
export const networkPages: Record<string, () => ReactNode> = {
  'network-status': () => <ServerStatusPage />,
  'network-error-kind': () => <ErrorKindPage />,
  'network-upload': () => <UploadPage />,
  'network-concurrent': () => <ConcurrentCallsPage />,
};
