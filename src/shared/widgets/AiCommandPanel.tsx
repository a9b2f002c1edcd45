/*
 * Draws the AI command panel and passes each tap on to a callback of its opener. `AiCommandPanel`
 * reads the active theme once and hands colours or a dark flag down to its parts, which keep no
 * theme state of their own. Every tappable part gets its handler through `act`, which closes the
 * sheet before the action runs. The only moving part is the recording button: two frame-driven
 * values feed its ring and its wave bars.
 */
import { CalendarDays, CircleCheck, FileText, Mic, Sparkles, TrendingUp, type LucideIcon } from 'lucide-react';
import { useEffect, useState, type CSSProperties } from 'react';
import { haptics } from '../../core/platform/Haptics';
import { AiPanelColors } from '../theme/AiPanelColors';
import { withOpacity, type AppColorsScheme } from '../theme/AppColors';
import { useAppTheme } from '../theme/AppThemeProvider';
import { textSize } from '../theme/AppTextStyles';
import { BouncingScaleCard } from './kit/BouncingScaleCard';
import './AiCommandPanel.css';

/** What the panel's six elements do; the opener decides, the panel only closes its sheet first. */
export interface AiCommandPanelActions {
  onOpenChat: () => void;
  onQuickTodo: () => void;
  onQuickMeeting: () => void;
  onStartRecording: () => void;
  onOpenMinutes: () => void;
  onUpdateProgress: () => void;
}

export interface AiCommandPanelProps {
  actions: AiCommandPanelActions;
  /** Closes the sheet the panel sits in. */
  close: () => void;
}

const barCount = 5;
/**
 * Milliseconds for one way, 0 to 1; there and back takes twice as long, so the ring repeats every
 * 3.6 s and the wave every 1.8 s.
 */
const pulseMs = 1800;
const waveMs = 900;

/** A value from 0 to 1 and back, without end, redrawn every frame while the panel is open. */
function useBackAndForth(periodMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const started = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      // The phase runs from 0 to 2 and its second half is mirrored. With a period of 1800 ms, 2700
      // ms after the start gives a phase of 1.5 and so a value of 0.5 on the way back. Working
      // from elapsed time keeps the speed the same at any frame rate.
      const phase = ((now - started) / periodMs) % 2;
      setValue(phase <= 1 ? phase : 2 - phase);
      // Each frame has a new id, and it must be stored: the cleanup can cancel only the latest
      // request, and an outdated id would let the loop run on after the panel has closed.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
  return value;
}

/**
 * Slow at both ends and symmetric about the middle: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const easeIn = (t: number) => t * t;

/**
 * Positions are fractions from 0 to 1: stops a, b, c with [0, 0.6, 1] become "a 0%, b 60%, c
 * 100%". When `at` is given it needs an entry for every stop; without it the browser spaces the
 * colours evenly.
 */
const gradient = (angle: string, stops: readonly string[], at?: readonly number[]) =>
  `linear-gradient(${angle}, ${stops.map((c, i) => (at ? `${c} ${at[i]! * 100}%` : c)).join(', ')})`;

/**
 * The glow under the icon reuses the first gradient stop, so that stop has to be a `#RRGGBB` value
 * that `withOpacity` can parse.
 */
function GradientIcon({ isDark }: { isDark: boolean }) {
  const stops = isDark ? AiPanelColors.headerIcon.dark : AiPanelColors.headerIcon.light;
  return (
    <span
      className="app-ai-panel-icon"
      style={{
        background: gradient('135deg', stops),
        boxShadow: `0 4px 12px ${withOpacity(stops[0], isDark ? 0.45 : 0.3)}`,
      }}
      aria-hidden
    >
      <Sparkles size={22} strokeWidth={2} />
    </span>
  );
}

function ChatInputBar({ colors, onTap }: { colors: AppColorsScheme; onTap: () => void }) {
  // An SVG stroke cannot take a CSS gradient, so the two colours go into a `linearGradient` that
  // the icon refers to by id. The svg holding it has no size and is positioned absolutely, so it
  // takes no room in the bar. The id is looked up in the whole document and must stay unique
  // there.
  const [from, to] = AiPanelColors.chatSparkle;
  return (
    <BouncingScaleCard pressedScale={0.98} durationMs={150} onTap={onTap} label="有什么可以帮你的？ 对话">
      <div className="app-ai-panel-chat" style={{ background: colors.background, borderColor: colors.divider }}>
        <svg width="0" height="0" aria-hidden style={{ position: 'absolute' }}>
          <linearGradient id="app-ai-panel-sparkle" x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor={from} />
            <stop offset="1" stopColor={to} />
          </linearGradient>
        </svg>
        <Sparkles size={18} stroke="url(#app-ai-panel-sparkle)" aria-hidden />
        <span className="app-ai-panel-chat-hint" style={{ color: colors.textTertiary, fontSize: textSize(14) }}>
          有什么可以帮你的？
        </span>
        <span className="app-ai-panel-chat-pill" style={{ fontSize: textSize(12) }}>
          对话
        </span>
      </div>
    </BouncingScaleCard>
  );
}

/** Five bars whose heights follow a sine wave across them. */
function WaveBars({ wave }: { wave: number }) {
  return (
    <span className="app-ai-panel-waves" aria-hidden>
      {Array.from({ length: barCount }, (_, i) => {
        // The sine is moved from -1…1 to 0…1 and then squeezed into 0.35…1, so a bar never
        // vanishes: heights stay between 9.8 and 28 px and opacity between 0.805 and 1. Each bar
        // is an eighth of a full turn ahead of the one before it. At wave 0 the middle bar has
        // sin(π/2) = 1 and stands at 28 px, while the two outer ones are at 18.9 px; at wave 1 the
        // middle one is down to 9.8 px.
        const x = ((Math.sin(Math.PI * wave + (Math.PI * i) / 4) + 1) / 2) * 0.65 + 0.35;
        return <span key={i} style={{ height: 28 * x, opacity: 0.7 + 0.3 * x }} />;
      })}
    </span>
  );
}

function RecordingHeroButton({ isDark, onTap }: { isDark: boolean; onTap: () => void }) {
  // Both values change on every frame, and each change redraws the component that holds them.
  // Keeping them here limits that to this button; moved up into the panel, they would redraw the
  // chat bar and all the cards as well.
  const pulse = useBackAndForth(pulseMs);
  const wave = useBackAndForth(waveMs);
  // Needs one colour for each of the three positions given to `gradient` below; the second also
  // colours the shadow.
  const stops = isDark ? AiPanelColors.recording.dark : AiPanelColors.recording.light;
  // The ring fades as it grows: at pulse 0 it has opacity 0.45 and scale 1, at 0.5 about 0.34 and
  // 1.25, at 1 it is invisible at 1.5. Since the pulse then runs backwards, the ring shrinks back
  // into view without a jump.
  const ring: CSSProperties = {
    opacity: 0.45 * (1 - easeIn(pulse)),
    transform: `scale(${1 + 0.5 * easeInOut(pulse)})`,
  };
  return (
    <BouncingScaleCard
      pressedScale={0.97}
      durationMs={150}
      onTap={onTap}
      label="发起录音 实时转写 · AI 摘要 · 生成纪要"
    >
      <div
        className="app-ai-panel-record"
        style={{
          background: gradient('135deg', stops, [0, 0.6, 1]),
          boxShadow: `0 6px 16px ${withOpacity(stops[1], isDark ? 0.45 : 0.3)}`,
        }}
      >
        <span className="app-ai-panel-record-deco app-ai-panel-record-deco-1" aria-hidden />
        <span className="app-ai-panel-record-deco app-ai-panel-record-deco-2" aria-hidden />
        <span className="app-ai-panel-mic" aria-hidden>
          <span className="app-ai-panel-ring" style={ring} />
          <span className="app-ai-panel-disc">
            <Mic size={22} />
          </span>
        </span>
        <span className="app-ai-panel-record-text">
          <span className="app-ai-panel-record-title" style={{ fontSize: textSize(17) }}>
            发起录音
          </span>
          <span className="app-ai-panel-record-subtitle" style={{ fontSize: textSize(12) }}>
            实时转写 · AI 摘要 · 生成纪要
          </span>
        </span>
        <WaveBars wave={wave} />
      </div>
    </BouncingScaleCard>
  );
}

function QuickCard(props: {
  icon: LucideIcon;
  label: string;
  accent: string;
  colors: AppColorsScheme;
  onTap: () => void;
}) {
  // The icon is renamed with a capital because JSX treats a lower-case tag as an HTML element, not
  // as a component.
  const { icon: Icon, label, accent, colors, onTap } = props;
  return (
    <BouncingScaleCard
      pressedScale={0.93}
      durationMs={150}
      onTap={onTap}
      label={label}
      className="app-ai-panel-card-slot"
    >
      <div className="app-ai-panel-card" style={{ background: colors.card, borderColor: colors.divider }}>
        <span
          className="app-ai-panel-card-icon"
          style={{ background: withOpacity(accent, 0.12), color: accent }}
          aria-hidden
        >
          <Icon size={20} strokeWidth={2} />
        </span>
        <span style={{ color: colors.textPrimary, fontSize: textSize(14) }}>{label}</span>
      </div>
    </BouncingScaleCard>
  );
}

/**
 * The table lives outside the component, before any callbacks exist, so each entry stores how to
 * pick its callback from the actions passed in later. The label also serves as the React key and
 * must differ from card to card.
 */
const quickCards: readonly {
  icon: LucideIcon;
  label: string;
  accent: string;
  action: (a: AiCommandPanelActions) => () => void;
}[] = [
  { icon: CircleCheck, label: '写待办', accent: AiPanelColors.todo, action: (a) => a.onQuickTodo },
  { icon: CalendarDays, label: '创建会议', accent: AiPanelColors.meeting, action: (a) => a.onQuickMeeting },
  { icon: FileText, label: '会议纪要', accent: AiPanelColors.minutes, action: (a) => a.onOpenMinutes },
  { icon: TrendingUp, label: '更新进度', accent: AiPanelColors.progress, action: (a) => a.onUpdateProgress },
];

/** The AI command panel of the shell's central button: the chat bar, recording and four quick cards. */
export function AiCommandPanel({ actions, close }: AiCommandPanelProps) {
  const { brightness, colors } = useAppTheme();
  const isDark = brightness === 'dark';
  // Wraps a callback into a tap handler; calling `act` during render runs nothing yet. On a tap
  // the order matters: the sheet is told to close first, so that whatever the callback opens comes
  // after the close request and is not the thing being closed. Nothing is awaited, so the callback
  // starts even if the sheet is still on its way out. Where `haptics()` yields nothing, the
  // vibration is skipped and the rest goes on.
  const act = (callback: () => void) => () => {
    haptics()?.mediumImpact();
    close();
    callback();
  };
  return (
    <div className="app-ai-panel" style={{ background: colors.surface }}>
      <header className="app-ai-panel-header">
        <GradientIcon isDark={isDark} />
        <div>
          <h2 className="app-ai-panel-title" style={{ color: colors.textPrimary, fontSize: textSize(18) }}>
            AI 助手
          </h2>
          <p className="app-ai-panel-subtitle" style={{ color: colors.textSecondary, fontSize: textSize(12) }}>
            智能助理 · 一键直达
          </p>
        </div>
      </header>
      <ChatInputBar colors={colors} onTap={act(actions.onOpenChat)} />
      <RecordingHeroButton isDark={isDark} onTap={act(actions.onStartRecording)} />
      <h3 className="app-ai-panel-section" style={{ color: colors.textSecondary, fontSize: textSize(13) }}>
        快捷操作
      </h3>
      <div className="app-ai-panel-grid">
        {quickCards.map((c) => (
          <QuickCard
            key={c.label}
            icon={c.icon}
            label={c.label}
            accent={c.accent}
            colors={colors}
            onTap={act(c.action(actions))}
          />
        ))}
      </div>
    </div>
  );
}
