/*
 * Shows the current server and lets a person pick another from the history and presets or type a
 * new address. The view holds only the list-or-form switch; the rows come from the preferences on
 * each render, and a listener redraws the view when these change. A tapped row or a valid form
 * goes out through onPicked, which the opening function ties to closing the sheet, so the choice
 * becomes the result of its promise. Nothing here switches the server: the caller does that with
 * the result. Deleting works directly on the preferences and leaves the sheet open.
 */
import { Button, Input, type InputRef } from 'antd-mobile';
import {
  Check,
  Cloud,
  Copy,
  Link,
  Monitor,
  Plus,
  Server,
  Smartphone,
  Tag,
  Trash2,
  Wifi,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AppColors } from '../theme/AppColors';
import { textSize } from '../theme/AppTextStyles';
import { EnvConfig } from '../../core/config/EnvConfig';
import type { Clipboard } from '../../core/platform/Clipboard';
import type { ServerConfig } from '../../core/preferences/ServerConfig';
import type { ServerPreferences } from '../../core/preferences/ServerPreferences';
import { appDialog } from './kit/appDialog';
import { showAppBottomSheet } from './kit/showAppBottomSheet';
import { showSnackBar } from './kit/showSnackBar';
import type { ServerSwitchResult, ServerSwitchSheetDeps } from './ServerSwitchSheet';
import './ServerSwitchSheet.css';

/** The typed address as a base URL, or the reason it cannot be one. */
export function validateServerAddress(text: string): { url: string } | { error: string } {
  const trimmed = text.trim();
  if (!trimmed) return { error: '请输入服务器地址' };
  if (!trimmed.startsWith('http://') && !trimmed.startsWith('https://'))
    return { error: '地址必须以 http:// 或 https:// 开头' };
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return { error: '无效的服务器地址' };
  }
  if (!parsed.host) return { error: '无效的服务器地址' };
  // every path is appended to the base URL as it stands, so a query or fragment would swallow it
  if (trimmed.includes('?') || trimmed.includes('#')) return { error: '地址不能包含 ? 或 # 及其后的内容' };
  const url = trimmed.replace(/\/+$/, '');
  return { url };
}

/** The rows of the list: the history (newest first), then the presets, each address once. */
export function serverListEntries(history: readonly ServerConfig[], presets: readonly ServerConfig[]): ServerConfig[] {
  // Addresses are compared as exact strings and the first one wins. As the history runs first, an
  // entry a person has named stands in place of the preset with the same address.
  const seen = new Set<string>();
  const out: ServerConfig[] = [];
  for (const entry of [...history, ...presets]) {
    if (seen.has(entry.url)) continue;
    seen.add(entry.url);
    out.push(entry);
  }
  return out;
}

/**
 * The host name without port, or an empty string when the URL cannot be parsed; serverKind checks
 * for that case.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

type ServerKind = 'default' | 'local' | 'emulator' | 'lan' | 'other';

function serverKind(url: string): ServerKind {
  const defaultHost = hostOf(EnvConfig.defaultApiBaseUrl());
  // Without the first condition an unreadable default would mark every server as default, because
  // includes is true for an empty string.
  if (defaultHost && url.includes(defaultHost)) return 'default';
  if (url.includes('localhost') || url.includes('127.0.0.1')) return 'local';
  if (url.includes('10.0.2.2')) return 'emulator';
  if (url.includes('192.168')) return 'lan';
  return 'other';
}

/**
 * The Record type makes the compiler demand an icon for every kind that is added.
 */
const kindIcons: Record<ServerKind, LucideIcon> = {
  default: Cloud,
  local: Monitor,
  emulator: Smartphone,
  lan: Wifi,
  other: Server,
};

function ServerIcon({ url }: { url: string }) {
  const Icon = kindIcons[serverKind(url)];
  return <Icon size={20} strokeWidth={2} aria-hidden />;
}

/** Redraws on every change of the history, which the view then reads afresh. */
function useRedrawOnChange(preferences: ServerPreferences): void {
  // The number itself is never read; raising it is what makes React render again.
  const [, setVersion] = useState(0);
  // What addListener returns serves as the effect's cleanup, so the subscription ends on unmount
  // or when another preferences object is passed.
  useEffect(() => preferences.addListener(() => setVersion((v) => v + 1)), [preferences]);
}

/**
 * The current row shows a check mark and ignores taps. Other rows can be picked, and those that
 * are not presets also get a delete button, so the server in use cannot be deleted here. That
 * button sits beside the main one, as buttons may not be nested.
 */
function ServerRow({
  entry,
  isCurrent,
  isPreset,
  onPick,
  onDelete,
}: {
  entry: ServerConfig;
  isCurrent: boolean;
  isPreset: boolean;
  onPick: () => void;
  onDelete: () => void;
}) {
  return (
    <li className={`app-server-row${isCurrent ? ' app-server-row-current' : ''}`}>
      <button
        type="button"
        className="app-server-row-main"
        aria-current={isCurrent ? 'true' : undefined}
        onClick={isCurrent ? undefined : onPick}
      >
        <span className="app-server-tile">
          <ServerIcon url={entry.url} />
        </span>
        <span className="app-server-texts">
          <span className="app-server-name" style={{ fontSize: textSize(15) }}>
            {entry.displayName}
          </span>
          <span className="app-server-url" style={{ fontSize: textSize(12) }}>
            {entry.url}
          </span>
        </span>
      </button>
      {isCurrent ? (
        <Check className="app-server-check" size={20} strokeWidth={2.4} aria-label="当前服务器" />
      ) : isPreset ? null : (
        <button type="button" className="app-server-icon-button" aria-label="删除" title="删除" onClick={onDelete}>
          <Trash2 size={18} aria-hidden />
        </button>
      )}
    </li>
  );
}

/**
 * Keeps address, name and message in its own state. The view unmounts it when it goes back to the
 * list, so half-typed input is gone the next time it opens.
 */
function AddForm({ onSubmit }: { onSubmit: (result: ServerSwitchResult) => void }) {
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const addressRef = useRef<InputRef | null>(null);
  const nameRef = useRef<InputRef | null>(null);

  const formRef = useRef<HTMLFormElement | null>(null);

  useEffect(() => {
    // once the sheet is in; a field the user has already tapped keeps its focus
    const timer = setTimeout(() => {
      // Looks at the whole form, not just the address: someone who taps the name field within the
      // first 100 ms goes on typing there.
      if (!formRef.current?.contains(document.activeElement)) addressRef.current?.focus();
    }, 100);
    // Leaving the form before the delay is over cancels the pending focus.
    return () => clearTimeout(timer);
  }, []);

  // Reached from the confirm button and from Enter in the name field. An invalid address only sets
  // the message; onSubmit gets nothing but checked addresses.
  const submit = () => {
    const checked = validateServerAddress(address);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // A blank name becomes null rather than an empty string, so the entry counts as nameless.
    onSubmit({ url: checked.url, name: name.trim() || null });
  };
  const onAddressKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // the address's action key moves on to the name; only the name's submits the form
    e.preventDefault();
    nameRef.current?.focus();
  };

  return (
    <form
      ref={formRef}
      className="app-server-form"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from sending the form itself, which would reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <h3 style={{ fontSize: textSize(15) }}>添加新服务器</h3>
      <label className={`app-server-field${error ? ' app-server-field-error' : ''}`}>
        <span className="app-server-field-label" style={{ fontSize: textSize(13) }}>
          服务器地址
        </span>
        <span className="app-server-field-box">
          <Link size={18} aria-hidden />
          <Input
            ref={addressRef}
            type="url"
            inputMode="url"
            enterKeyHint="next"
            autoComplete="off"
            placeholder="http://192.168.x.x:8000"
            value={address}
            onChange={(v) => {
              setAddress(v);
              // The message belongs to the text before this edit; the new text is checked at the
              // next submit.
              setError(null);
            }}
            onKeyDown={onAddressKey}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? 'app-server-address-error' : undefined}
          />
        </span>
        {error && (
          <span
            id="app-server-address-error"
            className="app-server-error"
            role="alert"
            style={{ fontSize: textSize(12) }}
          >
            {error}
          </span>
        )}
      </label>
      <label className="app-server-field">
        <span className="app-server-field-label" style={{ fontSize: textSize(13) }}>
          名称（可选）
        </span>
        <span className="app-server-field-box">
          <Tag size={18} aria-hidden />
          <Input
            ref={nameRef}
            enterKeyHint="done"
            autoComplete="off"
            placeholder="例如：测试服务器"
            value={name}
            onChange={setName}
          />
        </span>
      </label>
      <Button block color="primary" type="submit">
        <span className="app-server-submit">
          <Check size={18} aria-hidden />
          确认切换
        </span>
      </Button>
    </form>
  );
}

/** The content of the server switch sheet. */
export function ServerSwitchSheetView({
  preferences,
  current,
  clipboard,
  onPicked,
}: {
  preferences: ServerPreferences;
  /** The server requests go to now. */
  current: string;
  clipboard: Clipboard;
  /**
   * Called with the stored name, which may be null, not with the label on the row. A tap on the
   * current row does not reach it.
   */
  onPicked: (result: ServerSwitchResult) => void;
}) {
  // Form and list replace each other, so only one of them is mounted at a time.
  const [isAdding, setAdding] = useState(false);
  useRedrawOnChange(preferences);
  const presets = preferences.presetServers;
  const entries = serverListEntries(preferences.serverHistory, presets);
  // Goes by address and not by where a row came from, so a history entry at a preset's address has
  // no delete button either.
  const presetUrls = new Set(presets.map((p) => p.url));

  // A refused write ends in the catch, where the message asks the person to select the address by
  // hand.
  const copy = async () => {
    try {
      await clipboard.setText(current);
      showSnackBar('已复制服务器地址', { durationMs: 1000 });
    } catch {
      showSnackBar('复制失败，请手动选择地址', { durationMs: 2000 });
    }
  };

  const confirmDelete = async (entry: ServerConfig) => {
    const confirmed = await appDialog.confirm({
      title: '删除服务器',
      content: `确定从历史记录中删除「${entry.displayName}」？`,
      cancelText: '取消',
      confirmText: <span style={{ color: AppColors.danger }}>删除</span>,
    });
    // Cancelling changes nothing. After a removal the row disappears through the change listener,
    // not through any state set here.
    if (confirmed) await preferences.removeFromHistory(entry.url);
  };

  return (
    <div className="app-server-sheet">
      <header className="app-server-header">
        <h2 style={{ fontSize: textSize(17) }}>切换服务器</h2>
        <button
          type="button"
          className="app-server-icon-button app-server-toggle"
          aria-label={isAdding ? '取消' : '添加服务器'}
          title={isAdding ? '取消' : '添加服务器'}
          onClick={() => setAdding((v) => !v)}
        >
          {isAdding ? <X size={20} aria-hidden /> : <Plus size={20} aria-hidden />}
        </button>
      </header>
      <section className="app-server-current" aria-label="当前服务器">
        <span className="app-server-dot" aria-hidden />
        <span className="app-server-texts">
          <span className="app-server-current-label" style={{ fontSize: textSize(12) }}>
            当前服务器
          </span>
          <span className="app-server-current-url" style={{ fontSize: textSize(14) }}>
            {current}
          </span>
        </span>
        <button
          type="button"
          className="app-server-icon-button"
          aria-label="复制地址"
          title="复制地址"
          onClick={() => void copy()}
        >
          <Copy size={18} aria-hidden />
        </button>
      </section>
      {isAdding ? (
        <AddForm onSubmit={onPicked} />
      ) : (
        entries.length > 0 && (
          <ul className="app-server-list" aria-label="服务器列表">
            {entries.map((entry) => (
              <ServerRow
                key={entry.url}
                entry={entry}
                isCurrent={entry.url === current}
                isPreset={presetUrls.has(entry.url)}
                onPick={() => onPicked({ url: entry.url, name: entry.name })}
                onDelete={() => void confirmDelete(entry)}
              />
            ))}
          </ul>
        )
      )}
    </div>
  );
}

/** Opens the sheet; completes with the chosen server, or nothing when it is dismissed. */
export function openServerSwitchSheet({
  preferences,
  currentUrl,
  clipboard,
}: ServerSwitchSheetDeps): Promise<ServerSwitchResult | undefined> {
  // currentUrl is called while the content is drawn, so the sheet shows the address valid at that
  // moment. Passing the result to close both dismisses the sheet and completes the promise.
  return showAppBottomSheet<ServerSwitchResult>(
    (close) => (
      <ServerSwitchSheetView
        preferences={preferences}
        current={currentUrl()}
        clipboard={clipboard}
        onPicked={(result) => close(result)}
      />
    ),
    { label: '切换服务器' },
  );
}
