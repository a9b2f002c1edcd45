import {
  Bell,
  CalendarDays,
  ClipboardCheck,
  FileText,
  FolderKanban,
  LayoutGrid,
  ListTodo,
  type LucideIcon,
} from 'lucide-react';
import { appRouter } from '../../../core/navigation/AppRouter';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { BouncingScaleCard } from '../../../shared/widgets/kit';
import '../widgets/workspace.css';

interface Entry {
  label: string;
  hint: string;
  icon: LucideIcon;
  color: string;
  location: string;
}

const entries: readonly Entry[] = [
  { label: '会议纪要', hint: '录音转写与 AI 纪要', icon: FileText, color: AppColors.warning, location: '/minutes' },
  { label: '消息通知', hint: '会议、待办与系统提醒', icon: Bell, color: AppColors.danger, location: '/notifications' },
  { label: '会议日程', hint: '日历与会议安排', icon: CalendarDays, color: AppColors.primary, location: '/meetings' },
  { label: '四象限待办', hint: '重要紧急一目了然', icon: ListTodo, color: AppColors.success, location: '/quadrant' },
  { label: '项目', hint: '项目与任务树', icon: FolderKanban, color: AppColors.secondary, location: '/projects' },
  { label: '复盘', hint: '周报、月报与总结', icon: ClipboardCheck, color: AppColors.accent, location: '/reviews' },
  { label: '应用市场', hint: '添加更多小应用', icon: LayoutGrid, color: AppColors.primary, location: '/app-market' },
];

function greeting(hour: number): string {
  if (hour < 6) return '夜深了';
  if (hour < 12) return '早上好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

/** The home tab: who is signed in where, and the way into each area. */
export function WorkspacePage() {
  return <WorkspaceView bloc={sl.get(AuthBloc)} />;
}

export function WorkspaceView({ bloc }: { bloc: AuthBloc }) {
  const { username, currentTenantId, tenants } = useBloc(bloc);
  const tenantName = tenants.find((t) => t.tenantId === currentTenantId)?.tenantName;
  return (
    <div className="workspace-page">
      <header className="workspace-header">
        <h1 style={{ fontSize: textSize(26) }}>工作台</h1>
        <p className="workspace-greeting" style={{ fontSize: textSize(15) }}>
          {greeting(new Date().getHours())}
          {username ? `，${username}` : ''}
        </p>
        {tenantName && (
          <p className="workspace-tenant" style={{ fontSize: textSize(13) }}>
            {tenantName}
          </p>
        )}
      </header>
      <nav className="workspace-grid" aria-label="功能入口">
        {entries.map((entry) => {
          const Icon = entry.icon;
          return (
            <BouncingScaleCard
              key={entry.location}
              label={entry.label}
              className="workspace-entry"
              onTap={() => void appRouter.push(entry.location)}
            >
              <span className="workspace-entry-icon" style={{ background: withOpacity(entry.color, 0.12) }}>
                <Icon size={24} color={entry.color} aria-hidden />
              </span>
              <span className="workspace-entry-label" style={{ fontSize: textSize(15) }}>
                {entry.label}
              </span>
              <span className="workspace-entry-hint" style={{ fontSize: textSize(12) }}>
                {entry.hint}
              </span>
            </BouncingScaleCard>
          );
        })}
      </nav>
    </div>
  );
}
