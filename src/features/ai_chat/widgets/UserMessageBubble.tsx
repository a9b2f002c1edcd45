/*
 * Draws the user's own message as plain text and opens a sheet of actions on a long press. The
 * sheet resolves to the chosen action, which is then carried out through the BubbleActions the
 * parent passed in.
 */
import { Copy, Share2 } from 'lucide-react';
import { memo } from 'react';
import { haptics } from '../../../core/platform/Haptics';
import { showAppBottomSheet } from '../../../shared/widgets/kit';
import { useLongPress } from '../../../shared/widgets/kit/useLongPress';
import type { BubbleActions } from './bubbleActions';
import type { ChatViewMessage } from './ChatMessageController';
import './UserMessageBubble.css';

function openActions(text: string, actions: BubbleActions): void {
  // Where there is no haptics object the vibration is skipped and the sheet opens all the same.
  haptics()?.mediumImpact();
  void showAppBottomSheet<'copy' | 'share'>(
    (close) => (
      <div className="chat-user-sheet" role="menu">
        <button type="button" role="menuitem" className="chat-user-sheet-row" onClick={() => close('copy')}>
          <Copy size={18} />
          复制
        </button>
        <button type="button" role="menuitem" className="chat-user-sheet-row" onClick={() => close('share')}>
          <Share2 size={18} />
          分享
        </button>
      </div>
    ),
    { label: '消息操作' },
  ).then((choice) => {
    // The action runs after the sheet has delivered its choice, not inside the button's handler. A
    // result that is neither of the two does nothing.
    if (choice === 'copy') actions.copy(text);
    else if (choice === 'share') actions.share(text);
  });
}

/** A question on the blue card; a long press offers "复制" and "分享". */
export const UserMessageBubble = memo(function UserMessageBubble({
  message,
  actions,
}: {
  message: ChatViewMessage;
  actions: BubbleActions;
}) {
  const { press } = useLongPress(() => openActions(message.text, actions));
  return (
    <div className="chat-user">
      <div className="chat-user-card" {...press}>
        {message.text}
      </div>
    </div>
  );
});
