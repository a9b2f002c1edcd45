import { CalendarPlus, FileText, ListTodo, MessageSquareText, Mic, TrendingUp, type LucideIcon } from 'lucide-react';
import { AppColors, withOpacity } from '../theme/AppColors';
import { textSize } from '../theme/AppTextStyles';
import './AiCommandPanel.css';

/** What the panel's six actions do; the caller decides, the panel only closes its sheet first. */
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

interface Command {
  label: string;
  hint: string;
  icon: LucideIcon;
  color: string;
  run: (a: AiCommandPanelActions) => void;
}

const commands: readonly Command[] = [
  { label: 'AI 对话', hint: '随时提问', icon: MessageSquareText, color: AppColors.primary, run: (a) => a.onOpenChat() },
  { label: '快速待办', hint: '一句话建待办', icon: ListTodo, color: AppColors.success, run: (a) => a.onQuickTodo() },
  {
    label: '快速会议',
    hint: '一句话约会议',
    icon: CalendarPlus,
    color: AppColors.accent,
    run: (a) => a.onQuickMeeting(),
  },
  { label: '开始录音', hint: '实时转写', icon: Mic, color: AppColors.danger, run: (a) => a.onStartRecording() },
  { label: '会议纪要', hint: '查看全部纪要', icon: FileText, color: AppColors.warning, run: (a) => a.onOpenMinutes() },
  {
    label: '更新进度',
    hint: '汇报任务进展',
    icon: TrendingUp,
    color: AppColors.secondary,
    run: (a) => a.onUpdateProgress(),
  },
];

/** The AI command panel: six shortcuts of the assistant. */
export function AiCommandPanel({ actions, close }: AiCommandPanelProps) {
  return (
    <div className="app-ai-panel">
      <h2 className="app-ai-panel-title" style={{ fontSize: textSize(17) }}>
        AI 助手
      </h2>
      <p className="app-ai-panel-subtitle" style={{ fontSize: textSize(13) }}>
        说一句话，剩下的交给我
      </p>
      <div className="app-ai-panel-grid">
        {commands.map((c) => (
          <button
            key={c.label}
            type="button"
            className="app-ai-panel-command"
            onClick={() => {
              close();
              c.run(actions);
            }}
          >
            <span className="app-ai-panel-icon" style={{ background: withOpacity(c.color, 0.12), color: c.color }}>
              <c.icon size={22} strokeWidth={2} aria-hidden />
            </span>
            <span className="app-ai-panel-label" style={{ fontSize: textSize(14) }}>
              {c.label}
            </span>
            <span className="app-ai-panel-hint" style={{ fontSize: textSize(11) }}>
              {c.hint}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
