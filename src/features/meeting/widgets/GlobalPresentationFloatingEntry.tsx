/*
 * Shows a draggable button while a slide show runs, and a retry hint when the check for one has
 * failed. The model keeps the state and is changed in place by server checks, socket events, app
 * resumes and drags; each change raises a version number that makes the component render again.
 * start loads the stored place before the first check, and dispose ends timers, animation and
 * subscriptions. A release near a side edge leads to a delayed tuck into a small circle, and the
 * place is saved after a drag and after a finished glide.
 */
import { Cast, WifiOff } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { log } from '../../../core/log/log';
import type { AppLifecycle } from '../../../core/platform/AppLifecycle';
import { haptics } from '../../../core/platform/Haptics';
import type { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { WsEventType } from '../../../core/websocket/WsEventType';
import type { WsMessage } from '../../../core/websocket/WsMessage';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { ActivePresentation } from '../data/ActivePresentation';
import './globalPresentationFloatingEntry.css';

export const floatKeys = { x: 'pres_float_x', y: 'pres_float_y', collapsed: 'pres_float_collapsed' } as const;
/**
 * The wait before the second and the third check, each counted from the failure before it. The
 * length of this list sets how many retries a series has.
 */
export const retryDelaysMs = [2000, 5000];
export const snapDelayMs = 3000;
export const moveMs = 300;
/**
 * The sizes here feed the position arithmetic; the inline styles below set the place but not the
 * width or height.
 */
const expandedWidth = 180;
const expandedHeight = 52;
const circle = 44;
const edgeZone = 50;
const edgeGap = 4;
/** A press that moves less than this is a tap. */
const dragSlopPx = 6;

/**
 * Only "failed" is drawn, and only while no show is known; the other states leave the screen as
 * the active show dictates.
 */
export type CheckStatus = 'idle' | 'checking' | 'retrying' | 'failed';

export interface Screen {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

export interface FloatingEntryDeps {
  /** The server's answer: the running show or null; rejects when the check failed. */
  check: () => Promise<ActivePresentation | null>;
  /**
   * listen returns the function that ends the subscription; dispose calls it.
   */
  events: { listen(listener: (message: WsMessage) => void): () => void };
  lifecycle: AppLifecycle;
  prefs: Pick<PreferencesStore, 'getDouble' | 'getBool' | 'setDouble' | 'setBool'>;
  /** Opens the remote's page; resolves once that page has closed. */
  openPanel: (presentation: ActivePresentation) => Promise<void>;
  /**
   * Asked again at each drag step and release, so a rotated or resized screen is taken into
   * account.
   */
  screen: () => Screen;
}

const faceLooks = {
  card: {
    border: `1px solid ${withOpacity(AppColors.primary, 0.4)}`,
    boxShadow: `0 4px 16px ${withOpacity(AppColors.primary, 0.22)}`,
  },
  circle: {
    background: withOpacity(AppColors.primary, 0.15),
    border: `1px solid ${withOpacity(AppColors.primary, 0.5)}`,
  },
  failed: { border: `1px solid ${withOpacity(AppColors.warning, 0.4)}` },
};

/**
 * Fast at first, then slowing: half the time covers 1 - 0.5³ = 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
/**
 * With hi below lo the result is hi, which is why placement raises its upper bounds to at least
 * the lower ones.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The entry's state and rules, apart from React, so timers and writes follow one order. */
export class FloatingEntryModel {
  active: ActivePresentation | null = null;
  status: CheckStatus = 'idle';
  x = 12;
  /**
   * A negative value means not placed yet; placement replaces it at the first drawing.
   */
  y = -1;
  collapsed = false;
  dragging = false;
  panelOpen = false;
  /**
   * How many delays of the current series are used up, and so the index of the next one.
   */
  private retryIndex = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private snapTimer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  /**
   * Checked after each await and in the timers, so a late answer changes nothing once the entry is
   * gone.
   */
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly offs: (() => void)[] = [];

  constructor(private readonly deps: FloatingEntryDeps) {}

  /**
   * An arrow property, because React calls it detached from the model; its stable identity also
   * spares a new subscription on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * The model is mutated in place, so its reference could not tell React about a change; the
   * growing number does.
   */
  snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
    // this round.
    for (const listener of [...this.listeners]) listener();
  }

  start(): void {
    this.offs.push(
      this.deps.lifecycle.onResume(() => {
        // Coming back to the app grants a full new series, wherever the last one stopped.
        this.retryIndex = 0;
        void this.checkWithRetry();
      }),
      this.deps.events.listen((m) => this.onMessage(m)),
    );
    // Read before the check, so a show that is found appears at its stored place straight away.
    this.loadPosition();
    void this.checkWithRetry();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    this.cancelSnap();
    this.stopMove();
    // splice empties the list while handing it over, so a second dispose unsubscribes nothing
    // twice.
    for (const off of this.offs.splice(0)) off();
  }

  /**
   * Runs one check and decides what follows. With steady failures the index goes 0, 1, 2: wait 2
   * s, wait 5 s, then "failed". The index is not reset here on entry because the timer re-enters
   * this method; callers that want a new series set it to 0 first.
   */
  async checkWithRetry(): Promise<void> {
    // A resume or a tap may arrive while a retry is waiting; without this both would run.
    this.cancelRetry();
    if (this.disposed) return;
    this.status = 'checking';
    this.changed();
    const ok = await this.checkOnce();
    if (this.disposed) return;
    if (ok) {
      this.status = 'idle';
      this.retryIndex = 0;
    } else if (this.retryIndex < retryDelaysMs.length) {
      const delay = retryDelaysMs[this.retryIndex]!;
      this.retryIndex++;
      this.status = 'retrying';
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        if (!this.disposed) void this.checkWithRetry();
      }, delay);
    } else {
      this.status = 'failed';
      this.retryIndex = 0;
    }
    this.changed();
  }

  /** The failed hint's tap: a new series of up to three checks. */
  retry(): void {
    this.retryIndex = 0;
    void this.checkWithRetry();
  }

  /**
   * Returns whether the server answered, not whether a show runs: null is a valid answer and
   * clears the active show. On an error the known show is left as it is.
   */
  private async checkOnce(): Promise<boolean> {
    try {
      const found = await this.deps.check();
      if (this.disposed) return true;
      this.active = found;
      this.changed();
      return true;
    } catch (error) {
      log('PresentationFloat', `API 检查失败: ${String(error)}`);
      return false;
    }
  }

  private onMessage(m: WsMessage): void {
    if (m.type === WsEventType.presentationStarted) {
      // Without data there is no meeting to open, so the message is dropped before it touches any
      // state.
      if (!m.data) return;
      // The event already tells what the pending retry would have asked.
      this.cancelRetry();
      this.status = 'idle';
      this.collapsed = false;
      this.active = ActivePresentation.fromEvent(m.data);
      this.changed();
    } else if (m.type === WsEventType.presentationEnded) {
      this.cancelRetry();
      // Otherwise the timer would still tuck an entry that is no longer shown and save it as
      // collapsed.
      this.cancelSnap();
      this.status = 'idle';
      this.active = null;
      this.changed();
    }
  }

  private loadPosition(): void {
    const { prefs } = this.deps;
    this.x = prefs.getDouble(floatKeys.x) ?? 12;
    const y = prefs.getDouble(floatKeys.y);
    // With nothing stored y stays negative, which leaves the choice to placement, where the
    // screen's height is known.
    if (y !== null) this.y = y;
    this.collapsed = prefs.getBool(floatKeys.collapsed) ?? false;
    this.changed();
  }

  /** Where the face is drawn; a first drawing without a stored place puts it above the tab bar. */
  placement(screen: Screen): { left: number; top: number } {
    // Settled during the drawing and without notifying, since the value is used right below. On a
    // screen 844 high without insets it gives 844 - 52 - 80 = 712.
    if (this.y < 0) this.y = screen.height - expandedHeight - 80 - screen.bottom;
    const [w, h] = this.collapsed ? [circle, circle] : [expandedWidth, expandedHeight];
    // Limits what is drawn but not x and y, so an entry pushed in by a narrower screen returns to
    // its place when the screen widens.
    return {
      left: clamp(this.x, 0, Math.max(0, screen.width - w)),
      top: clamp(this.y, screen.top, Math.max(screen.top, screen.height - h - screen.bottom)),
    };
  }

  panStart(): void {
    this.cancelSnap();
    // A glide still running would overwrite the dragged position at its next frame.
    this.stopMove();
    this.dragging = true;
    if (this.collapsed) this.collapsed = false;
    this.changed();
  }

  /**
   * Takes the step since the last call, not the distance from the press. The bounds use the
   * circle's 44 px, so on a 390 px screen x can reach 346 while placement draws the card no
   * further right than 210.
   */
  panUpdate(dx: number, dy: number): void {
    const s = this.deps.screen();
    this.x = clamp(this.x + dx, 0, s.width - circle);
    this.y = clamp(this.y + dy, s.top, s.height - circle - s.bottom);
    this.changed();
  }

  panEnd(): void {
    this.dragging = false;
    this.changed();
    void this.savePosition();
    this.maybeScheduleSnap();
  }

  /**
   * Tucks a released card after 3 s when it lies near a side. On a 390 px screen that means x
   * below 50 or above 160, as 161 + 180 passes 340. If both hold on a very narrow screen, left
   * wins. Side and width are those at the release, not those when the timer fires.
   */
  private maybeScheduleSnap(): void {
    this.cancelSnap();
    const width = this.deps.screen().width;
    const left = this.x < edgeZone;
    const right = this.x + expandedWidth > width - edgeZone;
    if (!left && !right) return;
    this.snapTimer = setTimeout(() => {
      this.snapTimer = null;
      if (this.disposed || this.dragging) return;
      // Set without a notice of its own; move publishes it before the first frame.
      this.collapsed = true;
      this.move(left ? edgeGap : width - circle - edgeGap, this.y);
    }, snapDelayMs);
  }

  /** The tap on the tucked circle: it opens out, moving in from the right edge when it would not fit. */
  expand(): void {
    haptics()?.lightImpact();
    this.cancelSnap();
    this.stopMove();
    const width = this.deps.screen().width;
    this.collapsed = false;
    // The glide runs even when the card already fits, because its end is what saves the opened
    // state.
    this.move(this.x + expandedWidth > width ? width - expandedWidth - edgeGap : this.x, this.y);
  }

  async openRemote(): Promise<void> {
    const active = this.active;
    // A second tap while the page is open does nothing; the flag falls in the finally block, so a
    // failed opening does not lock the entry.
    if (!active || this.panelOpen) return;
    this.cancelSnap();
    haptics()?.lightImpact();
    this.panelOpen = true;
    try {
      await this.deps.openPanel(active);
    } finally {
      this.panelOpen = false;
    }
  }

  /**
   * Glides from the current place to the target in 300 ms and saves once at the end. It stops no
   * earlier glide itself: expand and panStart call stopMove for that.
   */
  private move(toX: number, toY: number): void {
    const fromX = this.x;
    const fromY = this.y;
    this.changed();
    let start: number | null = null;
    const tick = (now: number) => {
      // Time counts from the first frame rather than from the call, so a late first frame does not
      // skip part of the way.
      start ??= now;
      // The cap makes the last step exactly 1, so the entry lands on the target even when a frame
      // comes late.
      const t = Math.min(1, (now - start) / moveMs);
      const e = easeOutCubic(t);
      this.x = fromX + (toX - fromX) * e;
      this.y = fromY + (toY - fromY) * e;
      this.changed();
      if (t < 1) this.frame = requestAnimationFrame(tick);
      else {
        this.frame = null;
        void this.savePosition();
      }
    };
    this.frame = requestAnimationFrame(tick);
  }

  /**
   * Leaves x and y where the last frame put them and saves nothing.
   */
  private stopMove(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /**
   * Writes one after the other, reading each value just before its write. An error skips the
   * remaining writes and is logged rather than thrown, as the callers do not await the result.
   */
  private async savePosition(): Promise<void> {
    const { prefs } = this.deps;
    try {
      await prefs.setDouble(floatKeys.x, this.x);
      await prefs.setDouble(floatKeys.y, this.y);
      await prefs.setBool(floatKeys.collapsed, this.collapsed);
    } catch (error) {
      log('PresentationFloat', `位置保存失败: ${String(error)}`);
    }
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private cancelSnap(): void {
    if (this.snapTimer !== null) clearTimeout(this.snapTimer);
    this.snapTimer = null;
  }
}

/** The phone's screen with its system insets, read from the page's safe-area values. */
export function readScreen(): Screen {
  // Script cannot read env() directly, so a hidden element takes the insets as padding and the
  // computed style returns them in pixels.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  // It has to be in the document for its style to be computed.
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return { width: window.innerWidth, height: window.innerHeight, ...insets };
}

/** Floats over the shell's tab pages while a slide show runs; a tap opens its remote. */
export function GlobalPresentationFloatingEntry(deps: Omit<FloatingEntryDeps, 'screen'>) {
  const [screen, setScreen] = useState(readScreen);
  // Created once per mount, so dependencies passed in later renders are not picked up.
  const [model] = useState(() => new FloatingEntryModel({ ...deps, screen: readScreen }));
  useSyncExternalStore(model.subscribe, model.snapshot);
  useEffect(() => {
    model.start();
    const onResize = () => setScreen(readScreen());
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      model.dispose();
    };
  }, [model]);

  // The pointer being followed and its last position. It stands above the early return because
  // hooks must run in the same order on each render.
  const [press, setPress] = useState<{ id: number; x: number; y: number; panning: boolean } | null>(null);
  const active = model.active;
  if (!active && model.status !== 'failed') return null;
  const { left, top } = model.placement(screen);

  if (!active)
    return (
      <button
        type="button"
        className="pres-float pres-float-failed"
        style={{ ...faceLooks.failed, left, top, fontSize: textSize(12) }}
        onClick={() => model.retry()}
      >
        <WifiOff size={14} aria-hidden />
        检查投屏失败，点击重试
      </button>
    );

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    // Keeps the moves coming to this button when the finger gets ahead of it.
    e.currentTarget.setPointerCapture(e.pointerId);
    setPress({ id: e.pointerId, x: e.clientX, y: e.clientY, panning: false });
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    if (!press || press.id !== e.pointerId) return;
    const dx = e.clientX - press.x;
    const dy = e.clientY - press.y;
    // A shift of (3, 4) measures 5 and still counts as a tap; (5, 5) is about 7.1 and starts a
    // drag.
    if (!press.panning && Math.hypot(dx, dy) < dragSlopPx) return;
    if (!press.panning) model.panStart();
    // The first step carries the whole distance since the press, so the slop is not lost.
    model.panUpdate(dx, dy);
    // Moves the anchor to the current point, which makes the next dx and dy a step again.
    setPress({ id: e.pointerId, x: e.clientX, y: e.clientY, panning: true });
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    // Also handles a cancelled pointer, so an interrupted drag is still ended and saved.
    if (!press || press.id !== e.pointerId) return;
    if (press.panning) model.panEnd();
    // a drag that ends here is no tap: the click that follows is dropped
    setPress(press.panning ? { ...press, id: -1 } : null);
  };
  const onClick = () => {
    // The panning mark outlives the release just long enough to swallow this click, then is
    // cleared for the next tap.
    if (press && press.panning) {
      setPress(null);
      return;
    }
    // A tucked entry needs two taps: the first opens it out, the second opens the remote.
    if (model.collapsed) model.expand();
    else void model.openRemote();
  };
  const handlers = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp, onClick };

  if (model.collapsed)
    return (
      <button
        key="collapsed"
        type="button"
        className="pres-float pres-float-circle"
        aria-label="投屏遥控"
        style={{ ...faceLooks.circle, left, top }}
        {...handlers}
      >
        <Cast size={20} aria-hidden />
      </button>
    );
  return (
    <button
      key="expanded"
      type="button"
      className="pres-float pres-float-card"
      style={{ ...faceLooks.card, left, top }}
      {...handlers}
    >
      <span className="pres-float-dot" aria-hidden />
      <span className="pres-float-text">
        <span className="pres-float-label" style={{ fontSize: textSize(14) }}>
          投屏遥控
        </span>
        {active.meetingTitle && (
          <span className="pres-float-title" style={{ fontSize: textSize(11) }}>
            {active.meetingTitle}
          </span>
        )}
      </span>
      <Cast size={18} className="pres-float-cast" aria-hidden />
    </button>
  );
}
