/*
 * Draws the top bar of a conversation and reports what was tapped. It holds no state and carries
 * out no action: back, title and menu taps go to the parent's callbacks, the menu ones as a
 * ChatMenuAction.
 */
import { ChevronLeft, Ellipsis } from 'lucide-react';
import { AppPopoverMenu } from '../../../shared/widgets/kit/AppPopoverMenu';
import './ChatAppBar.css';

/**
 * A new action needs its key here and a row in the table below; the parent's onMenu then has to
 * handle it.
 */
export type ChatMenuAction = 'new' | 'share' | 'rename' | 'search' | 'delete';

/**
 * The array order is the menu order. The menu returns just the key of the tapped row, and the cast
 * in onAction holds because the menu is built from this typed table.
 */
const entries: { key: ChatMenuAction; text: string; danger?: boolean }[] = [
  { key: 'new', text: '创建新对话' },
  { key: 'share', text: '分享' },
  { key: 'rename', text: '编辑对话名称' },
  { key: 'search', text: '查找聊天内容' },
  { key: 'delete', text: '从对话列表删除', danger: true },
];

export interface ChatAppBarProps {
  title: string;
  onBack: () => void;
  /** Without it the title is not tappable (an agent without a detail page). */
  onTitleTap?: () => void;
  onMenu: (action: ChatMenuAction) => void;
}

/** Back, the agent's name with its green dot over "内容由 AI 生成", and the menu of conversation actions. */
export function ChatAppBar({ title, onBack, onTitleTap, onMenu }: ChatAppBarProps) {
  // Built once and placed either in a button or in a plain div, so the tappable and the fixed
  // title look up the same content and cannot drift apart.
  const heading = (
    <>
      <span className="chat-bar-line">
        <span className="chat-bar-dot" aria-hidden />
        <h1 className="chat-bar-title">{title}</h1>
      </span>
      <span className="chat-bar-note">内容由 AI 生成</span>
    </>
  );
  return (
    <header className="chat-bar">
      <button type="button" className="chat-bar-icon" aria-label="返回" onClick={onBack}>
        <ChevronLeft size={26} aria-hidden />
      </button>
      {onTitleTap ? (
        <button type="button" className="chat-bar-center chat-bar-center-tap" onClick={onTitleTap}>
          {heading}
        </button>
      ) : (
        <div className="chat-bar-center">{heading}</div>
      )}
      <AppPopoverMenu
        placement="bottom-end"
        trigger="click"
        actions={entries.map((e) => ({
          key: e.key,
          text: (
            <span role="menuitem" className={e.danger ? 'chat-menu-danger' : undefined}>
              {e.text}
            </span>
          ),
        }))}
        onAction={(item) => onMenu(item.key as ChatMenuAction)}
      >
        <button type="button" className="chat-bar-icon" aria-label="更多">
          <Ellipsis size={22} aria-hidden />
        </button>
      </AppPopoverMenu>
    </header>
  );
}
