/*
 * Draws one agent of the market as a clickable card with an install button. It keeps no state: the
 * agent object and isInstalling decide what appears, and clicks hand that same agent back to the
 * parent. Being memoised, it skips a render as long as the parent passes the same agent object and
 * the same callbacks.
 */
import { Mic, Paperclip } from 'lucide-react';
import { memo } from 'react';
import type { ImageCache } from '../../../core/services/imageCache/ImageCache';
import { formatCount, type MarketAgent } from '../data/MarketAgent';
import { AgentAvatar } from './AgentAvatar';
import './AgentListCard.css';

export interface AgentListCardProps {
  agent: MarketAgent;
  images: ImageCache;
  /**
   * Disables the "添加" button while its label stays; it has no effect once the agent is installed,
   * because the button is then replaced by plain text.
   */
  isInstalling: boolean;
  onOpen: (agent: MarketAgent) => void;
  onInstall: (agent: MarketAgent) => void;
}

/** One market agent: avatar, name and badge, description, features and usage, and "添加" or "已添加". */
export const AgentListCard = memo(function AgentListCard({
  agent: a,
  images,
  isInstalling,
  onOpen,
  onInstall,
}: AgentListCardProps) {
  const badge = a.badgeText;
  // Keeps an empty features row out of the card: an agent without voice or file support and with a
  // usageCount of 0 gets no row.
  const hasFeatures = a.supportsVoice || a.supportsFile || a.usageCount > 0;
  return (
    <div className="agent-card" role="button" tabIndex={0} aria-label={a.name} onClick={() => onOpen(a)}>
      <AgentAvatar name={a.name} url={a.avatarUrl} size={48} images={images} />
      <div className="agent-card-main">
        <div className="agent-card-head">
          <span className="agent-card-name">{a.name}</span>
          {badge ? (
            <span className={badge === '官方' ? 'agent-badge' : 'agent-badge agent-badge-verified'}>{badge}</span>
          ) : null}
        </div>
        <div className="agent-card-desc">{a.description ?? ''}</div>
        {hasFeatures ? (
          <div className="agent-card-features">
            {a.supportsVoice ? <Mic size={13} aria-label="支持语音" /> : null}
            {a.supportsFile ? <Paperclip size={13} aria-label="支持文件" /> : null}
            {a.usageCount > 0 ? <span>{formatCount(a.usageCount)}人使用</span> : null}
          </div>
        ) : null}
      </div>
      {a.isInstalled ? (
        <span className="agent-card-installed">已添加</span>
      ) : (
        <button
          type="button"
          className="agent-card-add"
          disabled={isInstalling}
          onClick={(e) => {
            // The button lies inside the clickable card, so without this the click would bubble up
            // and open the agent as well as install it.
            e.stopPropagation();
            onInstall(a);
          }}
        >
          添加
        </button>
      )}
    </div>
  );
});
