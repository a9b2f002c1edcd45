/*
 * Maps the processing status of the minutes to a coloured strip with an icon, a text and, for some
 * states, a spinner. `bannerLook` makes the whole decision without rendering, and the component
 * only draws its result.
 */
import { SpinLoading } from 'antd-mobile';
import { CircleAlert, CircleCheck, Info, Mic, Sparkles, Subtitles, type LucideIcon } from 'lucide-react';
import { tintOf } from '../tintOf';
import type { MinutesModel } from '../../data/MinutesModel';
import './MinutesStatusBanner.css';

interface BannerLook {
  icon: LucideIcon;
  text: string;
  color: string;
  /**
   * Adds the spinner; set while transcribing or summarizing, but not while recording.
   */
  busy: boolean;
}

const secondaryText = 'var(--app-text-secondary)';

/**
 * Null means no strip at all, which is the case once the minutes are completed.
 */
export function bannerLook(minutes: MinutesModel): BannerLook | null {
  switch (minutes.status) {
    case 'completed':
      return null;
    case 'recording':
      return { icon: Mic, text: '录音中...', color: 'var(--app-coral)', busy: false };
    case 'transcribing':
      return { icon: Subtitles, text: '正在转写...', color: 'var(--app-primary)', busy: true };
    case 'asr_completed':
    case 'pending':
      return {
        icon: CircleCheck,
        text: '转写完成，可以校对发言人后生成 AI 纪要',
        color: 'var(--app-success)',
        busy: false,
      };
    case 'summarizing':
      return { icon: Sparkles, text: '正在生成 AI 纪要...', color: 'var(--app-secondary)', busy: true };
    // `||` rather than `??`, so an empty error message also falls back to the fixed text.
    case 'failed':
      return { icon: CircleAlert, text: minutes.errorMessage || '处理失败', color: 'var(--app-danger)', busy: false };
    // A status not listed above still gets a neutral strip.
    default:
      return { icon: Info, text: '处理中...', color: secondaryText, busy: false };
  }
}

/** The strip between header and tabs that says where processing stands. */
export function MinutesStatusBanner({ minutes }: { minutes: MinutesModel }) {
  const look = bannerLook(minutes);
  if (!look) return null;
  const { icon: Icon, text, color, busy } = look;
  // The neutral look has a background of its own; the other colours are tinted from themselves.
  const tint = color === secondaryText ? 'var(--app-divider)' : tintOf(color, 0.08);
  return (
    <div className="minutes-banner" role="status" style={{ color, background: tint }}>
      <Icon size={16} aria-hidden />
      <span className="minutes-banner-text">{text}</span>
      {busy && <SpinLoading style={{ '--size': '14px' }} color={color} aria-hidden />}
    </div>
  );
}
