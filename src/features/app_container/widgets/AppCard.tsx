import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { AppInfo } from '../../../core/miniapp/AppInfo';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { appLetter, getAppColor } from './appMarketRules';

const longPressMs = 500;
// a finger that wanders further than this is scrolling, not pressing
const slopPx = 10;

/** An app's logo, or its letter on its gradient when it has none or the logo fails to load. */
export function AppIcon({ app, size }: { app: Pick<AppInfo, 'name' | 'logoUrl'>; size: number }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [app.logoUrl]);
  const [from, to] = getAppColor(app.name);
  if (app.logoUrl && !failed)
    return (
      <img
        className="app-market-icon"
        src={app.logoUrl}
        alt=""
        width={size}
        height={size}
        onError={() => setFailed(true)}
      />
    );
  return (
    <span
      className="app-market-icon app-market-letter"
      aria-hidden
      style={{
        width: size,
        height: size,
        background: `linear-gradient(135deg, ${from}, ${to})`,
        fontSize: textSize(size * 0.42),
      }}
    >
      {appLetter(app.name)}
    </span>
  );
}

export interface AppCardProps {
  app: AppInfo;
  hasUpdate: boolean;
  onTap: () => void;
  /** Without it a long press does nothing. */
  onLongPress?: () => void;
}

/** One installed app of the workbench grid: its icon (with the update dot) and its name. */
export function AppCard({ app, hasUpdate, onTap, onLongPress }: AppCardProps) {
  const press = useRef<{ id: number; x: number; y: number; timer: number | null; fired: boolean } | null>(null);
  const stop = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => stop, []);

  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    stop();
    const p = { id: e.pointerId, x: e.clientX, y: e.clientY, timer: null as number | null, fired: false };
    if (onLongPress)
      p.timer = window.setTimeout(() => {
        p.fired = true;
        p.timer = null;
        onLongPress();
      }, longPressMs);
    press.current = p;
  };
  const move = (e: PointerEvent) => {
    const p = press.current;
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > slopPx) stop();
  };
  const up = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const fired = p.fired;
    stop();
    if (!fired) onTap();
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={app.name}
      className="app-market-cell"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={stop}
      onPointerLeave={stop}
      // the browser's own long-press menu would cover ours
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        // clicks without a pointer (assistive technology) carry no press to follow
        if (e.detail === 0) onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <span className="app-market-icon-wrap">
        <AppIcon app={app} size={52} />
        {hasUpdate && <span className="app-market-dot" role="img" aria-label="有新版本" />}
      </span>
      <span className="app-market-name" style={{ fontSize: textSize(12) }}>
        {app.name}
      </span>
    </div>
  );
}
