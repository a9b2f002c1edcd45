/*
 * Lists the store's apps in a bottom sheet and gives each row one of three endings: open, add, or
 * a note that an administrator is needed. The lists come in as props and the sheet changes
 * neither; installing goes through the callbacks, and success shows in the reloaded page after the
 * sheet closes. The only state of its own is which row is being installed and whether it is still
 * mounted.
 */
import { SpinLoading } from 'antd-mobile';
import { Store, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { AppInfo } from '../../../core/miniapp/AppInfo';
import { textSize } from '../../../shared/theme/AppTextStyles';
import type { CloseSheet } from '../../../shared/widgets/kit';
import { AppIcon } from './AppCard';

export interface AppStoreSheetProps {
  apps: readonly AppInfo[];
  /**
   * Matched against the app's numeric id, not its client id.
   */
  installedIds: ReadonlySet<number>;
  isAdmin: boolean;
  /** Adds the app; completes normally whatever the outcome. */
  onInstall: (app: AppInfo) => Promise<void>;
  onOpen: (app: AppInfo) => void;
  /** Reloads the page. */
  onChanged: () => Promise<void>;
  close: CloseSheet<void>;
}

/** The organisation's store: open what is installed, add the rest (administrators only). */
export function AppStoreSheet({
  apps,
  installedIds,
  isAdmin,
  onInstall,
  onOpen,
  onChanged,
  close,
}: AppStoreSheetProps) {
  // Null when nothing is being installed. The matching row alone shows the spinner and has its
  // button disabled.
  const [installingId, setInstallingId] = useState<number | null>(null);
  // A ref, because install reads it after its awaits and needs the value of that moment, not the
  // one from the click.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const install = async (app: AppInfo) => {
    setInstallingId(app.id);
    try {
      // The order matters: the reload must follow the install to include the new app, and the
      // sheet stays open until both are done.
      await onInstall(app);
      await onChanged();
      // every attempt ends with the sheet closed, also a refused one
      if (mounted.current) close();
    } finally {
      // Also runs when an await rejects. The close is skipped in that case, so the row gets its
      // button back and can be tried again.
      if (mounted.current) setInstallingId(null);
    }
  };

  return (
    <div className="app-store-sheet">
      <div className="app-store-head">
        <h2 style={{ fontSize: textSize(17) }}>应用市场</h2>
        <button type="button" className="app-store-close" aria-label="关闭" onClick={() => close()}>
          <X size={18} aria-hidden />
        </button>
      </div>
      <div className="app-kit-divider" aria-hidden />
      {apps.length === 0 ? (
        <div className="app-store-empty">
          <Store size={40} aria-hidden />
          <p style={{ fontSize: textSize(14) }}>暂无可用应用</p>
        </div>
      ) : (
        <ul className="app-store-list" aria-label="应用列表">
          {apps.map((app) => (
            <li key={app.id} className="app-store-row" aria-label={app.name}>
              <AppIcon app={app} size={48} />
              <div className="app-store-texts">
                <span className="app-store-name" style={{ fontSize: textSize(15) }}>
                  {app.name}
                </span>
                {app.description && (
                  <span className="app-store-description" style={{ fontSize: textSize(12) }}>
                    {app.description}
                  </span>
                )}
              </div>
              {installedIds.has(app.id) ? (
                <button
                  type="button"
                  className="app-store-open"
                  onClick={() => {
                    // The sheet is told to close before the app's location is pushed.
                    close();
                    onOpen(app);
                  }}
                >
                  打开
                </button>
              ) : !isAdmin ? (
                <span className="app-store-admin-only" style={{ fontSize: textSize(12) }}>
                  需管理员添加
                </span>
              ) : (
                <button
                  type="button"
                  className="app-store-add"
                  disabled={installingId === app.id}
                  aria-label={installingId === app.id ? `正在添加 ${app.name}` : '添加'}
                  onClick={() => void install(app)}
                >
                  {installingId === app.id ? <SpinLoading color="white" style={{ '--size': '16px' }} /> : '添加'}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
