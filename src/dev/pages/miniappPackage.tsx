/*
 * Prepares mini-app packages, started either by a button in the store list or by a harness placed
 * on the window. Both ways end in the same function, which wraps the package manager's
 * ensureReady. Each progress report goes to the run's own list, to a list for the whole module and
 * to the current listener. That listener is a single module-level slot which the mounted page
 * fills, so runs that overlap share one status line and one bar.
 */
import { Axios } from 'axios';
import { Button, List, NavBar, ProgressBar } from 'antd-mobile';
import { createMD5 } from 'hash-wasm';
import { useEffect, useState, type ReactNode } from 'react';
import { getCurrentBaseUrl } from '../../core/config/baseUrl';
import { sl } from '../../core/di/ServiceLocator';
import { errorText } from '../../core/errors/AppException';
import { AppInfo } from '../../core/miniapp/AppInfo';
import { AppMarketService } from '../../core/miniapp/AppMarketService';
import { AppPackageManager } from '../../core/miniapp/AppPackageManager';
import type { AppPackageStatus } from '../../core/miniapp/AppPackageStatus';
import { AppFileSystem } from '../../core/platform/AppFileSystem';
import { AppPreferences } from '../../core/preferences/AppPreferences';
import type { JsonObject } from '../../core/utils/json';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';

/**
 * Keyed by the full status type, so a new status does not compile until it has a text here.
 */
const statusText: Record<AppPackageStatus, string> = {
  notInstalled: '未安装',
  downloading: '下载中',
  verifying: '校验中',
  extracting: '解压中',
  ready: '已就绪',
  failed: '失败',
};

/**
 * The three shapes carry no tag; the receiver tells them apart by which key is present.
 */
type Listener = (line: { status: AppPackageStatus; fraction: number } | { done: string } | { failed: string }) => void;
/**
 * Starts as a no-op so that a preparation can report even when no page is mounted.
 */
let listener: Listener = () => {};

/**
 * Grows for as long as the module lives and is not cleared between runs. Overlapping runs
 * interleave in the order of their reports, which is why each entry names its client id. The
 * harness hands out this array itself, not a copy.
 */
const reported: [string, AppPackageStatus, number][] = [];

/** Runs one preparation as the container page does, reporting to the page and to the caller. */
async function prepare(info: AppInfo) {
  const progress: [AppPackageStatus, number][] = [];
  try {
    const path = await sl.get(AppPackageManager).ensureReady(info, (status, fraction) => {
      progress.push([status, fraction]);
      reported.push([info.clientId, status, fraction]);
      listener({ status, fraction });
    });
    listener({ done: path });
    // Success and failure resolve to the same shape: a path with a null error, or a null path with
    // the error as a string. A rejected ensureReady therefore does not reject this promise, and
    // the progress gathered up to the failure is kept.
    return { path, progress, error: null };
  } catch (e) {
    listener({ failed: errorText(e) });
    return { path: null, progress, error: String(e) };
  }
}

/** Every file under a folder of the app's files, with its size and MD5 digest. */
async function filesUnder(path: string): Promise<Record<string, { size: number; md5: string }>> {
  let dir = await navigator.storage.getDirectory();
  try {
    // A directory handle opens one name at a time, so 'a/b' takes two steps. Nothing is created on
    // the way: a missing folder rejects, as does the empty name left by a leading or trailing
    // slash, and the result is then an empty record.
    for (const name of path.split('/')) dir = await dir.getDirectoryHandle(name);
  } catch {
    return {};
  }
  const out: Record<string, { size: number; md5: string }> = {};
  // Keys are relative to the starting folder: a file x inside its subfolder sub is stored as
  // 'sub/x'. Folders add no entry of their own, so an empty one leaves no trace.
  const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
    for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, `${prefix}${entry.name}/`);
      else {
        // The whole file is read into memory, so the size and the digest describe the same bytes.
        const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
        const hasher = await createMD5();
        hasher.init();
        hasher.update(bytes);
        out[`${prefix}${entry.name}`] = { size: bytes.length, md5: hasher.digest('hex') };
      }
    }
  };
  await walk(dir, '');
  return out;
}

/** What browser tests and the benchmark drive; the buttons below call the same preparation. */
export const miniappPackageHarness = {
  // The AppInfo is built outside the try in prepare, so an error from fromJson is thrown to the
  // caller and does not become a result with an error.
  prepare: (json: JsonObject) => prepare(AppInfo.fromJson(json)),
  /** Starts a preparation and answers at once, for a test that closes the page while it runs. */
  start(json: JsonObject): void {
    void prepare(AppInfo.fromJson(json));
  },
  status: (clientId: string) => sl.get(AppPackageManager).getStatus(clientId),
  /** Every progress report of this page's preparations, as (client id, status, fraction). */
  reported: () => reported,
  files: filesUnder,
  /** The file's text; null when it is missing or being written. */
  async readText(path: string): Promise<string | null> {
    try {
      // An existing but empty file gives an empty string; only a missing blob or a failed read
      // gives null.
      const blob = await sl.get(AppFileSystem).readFile(path);
      return blob ? await blob.text() : null;
    } catch {
      return null;
    }
  },
};

declare global {
  interface Window {
    /**
     * Optional because it is set when the page mounts and is absent before that.
     */
    __miniappPackageHarness?: typeof miniappPackageHarness;
  }
}

function MiniappPackagePage() {
  // Null until the store answers; the list below renders it as empty.
  const [apps, setApps] = useState<AppInfo[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [line, setLine] = useState<string>('');
  const [fraction, setFraction] = useState(0);
  useEffect(() => {
    window.__miniappPackageHarness = miniappPackageHarness;
    listener = (event) => {
      if ('status' in event) {
        setFraction(event.fraction);
        // The fraction runs from 0 to 1 and is rounded for the text, so 0.426 shows as 43%.
        setLine(`${statusText[event.status]} ${Math.round(event.fraction * 100)}%`);
      } else if ('done' in event) setLine(`入口：${event.done}`);
      else setLine(`准备失败：${event.failed}`);
    };
    new AppMarketService(sl.get(Axios, 'authed'), getCurrentBaseUrl)
      .getStoreApps()
      .then(setApps, (e: unknown) => setError(errorText(e)));
    // A preparation goes on after the page unmounts. Putting the no-op back keeps its later
    // reports away from this page's state, while the harness stays on the window.
    return () => {
      listener = () => {};
    };
  }, []);
  return (
    <AppThemeProvider mode={sl.get(AppPreferences).appThemeMode}>
      <div style={{ minHeight: '100vh', background: 'var(--app-background)', color: 'var(--app-text-primary)' }}>
        <NavBar back={null}>应用包准备</NavBar>
        <div style={{ padding: '12px 16px' }}>
          <ProgressBar percent={Math.min(100, fraction * 100)} />
          <p role="status">{line || '尚未开始'}</p>
          {error && <p role="alert">{error}</p>}
        </div>
        <List header="应用商店">
          {(apps ?? []).map((app) => (
            <List.Item
              key={app.clientId}
              description={app.h5Published ? `版本 ${app.h5Published.version}` : '无网页版本'}
              extra={
                <Button
                  size="small"
                  color="primary"
                  fill="outline"
                  aria-label={`准备${app.name}`}
                  onClick={() => void prepare(app)}
                >
                  准备
                </Button>
              }
            >
              {app.name}
            </List.Item>
          ))}
        </List>
      </div>
    </AppThemeProvider>
  );
}

export const miniappPackagePages: Record<string, () => ReactNode> = {
  'miniapp-package': () => <MiniappPackagePage />,
};
