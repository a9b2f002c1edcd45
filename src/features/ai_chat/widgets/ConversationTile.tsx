/*
 * Draws one row of the conversation list that opens on tap and asks for deletion on a swipe to the
 * left. The row deletes nothing itself: both gestures pass the conversation to the parent, which
 * decides what follows. It is memoised, so the parent should keep its callbacks stable.
 */
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { Trash2 } from 'lucide-react';
import { memo, useRef } from 'react';
import type { ImageCache } from '../../../core/services/imageCache/ImageCache';
import type { Conversation } from '../data/Conversation';
import { formatConversationTime } from '../data/relativeTime';
import { AgentAvatar } from './AgentAvatar';
import './ConversationTile.css';

export interface ConversationTileProps {
  conversation: Conversation;
  images: ImageCache;
  onOpen: (c: Conversation) => void;
  /** The swipe past its threshold asks at once; the row springs back and leaves only once deleted. */
  onDeleteAsked: (c: Conversation) => void;
}

/** One conversation: the agent's avatar, the title over the last message, the relative time. */
export const ConversationTile = memo(function ConversationTile({
  conversation: c,
  images,
  onOpen,
  onDeleteAsked,
}: ConversationTileProps) {
  const swipe = useRef<SwipeActionRef>(null);
  // Deletion is asked for when the action is revealed, not when the bin icon is tapped; the icon
  // has no handler of its own.
  return (
    <SwipeAction
      ref={swipe}
      rightActions={[{ key: 'delete', text: <Trash2 size={20} aria-label="删除" />, color: 'danger' }]}
      onActionsReveal={() => {
        // Closed before asking, so the row is already on its way back while the parent's question
        // is open and a refusal needs no clean-up.
        swipe.current?.close();
        onDeleteAsked(c);
      }}
    >
      <button type="button" className="conv-tile" onClick={() => onOpen(c)}>
        <AgentAvatar name={c.agentName} url={c.agentAvatarUrl} size={48} images={images} />
        <span className="conv-tile-main">
          <span className="conv-tile-title">{c.displayTitle}</span>
          {c.lastMessage ? <span className="conv-tile-last">{c.lastMessage}</span> : null}
        </span>
        <span className="conv-tile-time">{formatConversationTime(c.lastMessageAt)}</span>
      </button>
    </SwipeAction>
  );
});
