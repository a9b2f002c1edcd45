/*
 * Presents one agent and starts conversations with it, either empty or opened with an example
 * question. The page builds a cubit for the given id and has it load at once; the view then shows
 * a spinner, an error with retry, or the agent. Starting a conversation runs in the cubit, which
 * navigates through a callback, so routing stays in this layer. Sharing takes its text from the
 * cubit and sends it to the platform's share function.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { ChevronLeft, ChevronRight, Ellipsis, MessageCircle, MessageSquarePlus, Search, Share2 } from 'lucide-react';
import { useEffect, useMemo, type ReactNode } from 'react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { errorText } from '../../../core/errors/AppException';
import { appRouter } from '../../../core/navigation/AppRouter';
import { TextShare } from '../../../core/platform/TextShare';
import { ImageCache } from '../../../core/services/imageCache/ImageCache';
import { ErrorState, showAppToast } from '../../../shared/widgets/kit';
import { AppPopoverMenu } from '../../../shared/widgets/kit/AppPopoverMenu';
import { AgentDetailCubit } from '../cubit/AgentDetailCubit';
import { AgentMarketService } from '../data/AgentMarketService';
import { ConversationService } from '../data/ConversationService';
import { formatUsage } from '../data/MarketAgent';
import { AgentAvatar } from '../widgets/AgentAvatar';
import './AgentDetailPage.css';

export interface AgentDetailPageProps {
  agentId: number;
}

/**
 * Opened straight from a link, the page has nothing beneath it, so back leads to the market
 * instead.
 */
function back(): void {
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go('/agents');
}

/**
 * A full-width button row; the chevron is hidden from screen readers, which leaves the label as
 * its name.
 */
function ActionRow({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="agent-detail-row" onClick={onTap}>
      <span className="agent-detail-row-icon">{icon}</span>
      <span className="agent-detail-row-label">{label}</span>
      <ChevronRight size={18} aria-hidden />
    </button>
  );
}

function DetailView({ cubit, images, share }: { cubit: AgentDetailCubit; images: ImageCache; share: TextShare }) {
  const state = useBloc(cubit);
  const { agent, notice } = state;
  // Runs when the notice object changes, so other state changes, such as isStarting flipping,
  // don't repeat the toast.
  useEffect(() => {
    if (notice) showAppToast(notice.text, notice.type);
  }, [notice]);
  // Shared by the bar's button and the row in the body. The bar is visible during loading and
  // after an error too, so a tap may come before there is an agent; it then does nothing.
  const shareAgent = () => {
    const text = cubit.shareText();
    if (text === null || !agent) return;
    void share.shareText(text, agent.name).then(
      (outcome) => {
        // A share that ended up as a copy to the clipboard would otherwise leave no sign, so that
        // outcome alone gets a message. Any other outcome passes silently, and a rejection is
        // shown as an error.
        if (outcome === 'copied') showAppToast('已复制', 'success');
      },
      (e: unknown) => showAppToast(errorText(e), 'error'),
    );
  };
  // The buttons call this through arrow functions. Passed directly as onClick, it would receive
  // the click event as q and send that on as the question.
  const start = (q?: string) => void cubit.startConversation(q);

  // The order of the branches matters. Loading comes first, so a retry swaps the error for the
  // spinner as soon as isLoading is set. An error wins even if an agent is present, and the last
  // branch can rely on agent being non-null. There, the search row starts no search but shows a
  // hint that searching is done from the conversation's menu, and the badge, description, creator
  // and examples appear only when they have content.
  let body;
  if (state.isLoading)
    body = (
      <div className="agent-detail-centre" role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  else if (state.error !== null || !agent)
    body = <ErrorState message="加载失败，请检查网络后重试" onRetry={() => void cubit.load()} />;
  else
    body = (
      <div className="agent-detail-column">
        <AgentAvatar name={agent.name} url={agent.avatarUrl} size={120} images={images} />
        <h1 className="agent-detail-name">
          {agent.name}
          {agent.badgeText ? <span className="agent-detail-badge">{agent.badgeText}</span> : null}
        </h1>
        {agent.description ? <p className="agent-detail-desc">{agent.description}</p> : null}
        <div className="agent-detail-usage">
          <MessageCircle size={14} aria-hidden />
          <span>
            {formatUsage(agent.usageCount)}
            {agent.creatorName ? ` · 创建人 @${agent.creatorName}` : ''}
          </span>
        </div>
        <Button block color="primary" shape="rounded" disabled={state.isStarting} onClick={() => start()}>
          {state.isStarting ? <SpinLoading style={{ '--size': '18px' }} color="white" /> : '开始新对话'}
        </Button>
        <div className="agent-detail-rows">
          <ActionRow icon={<Share2 size={18} />} label="分享智能体" onTap={shareAgent} />
          <ActionRow
            icon={<Search size={18} />}
            label="查找聊天内容"
            onTap={() => showAppToast('开始对话后可在对话菜单中查找聊天内容', 'info')}
          />
          <ActionRow icon={<MessageSquarePlus size={18} />} label="开启新话题" onTap={() => start()} />
        </div>
        {agent.exampleQuestions.length > 0 ? (
          <section className="agent-detail-examples">
            <h2>试试问我</h2>
            {agent.exampleQuestions.map((q, i) => (
              <button key={i} type="button" className="agent-detail-example" onClick={() => start(q)}>
                {q}
              </button>
            ))}
          </section>
        ) : null}
        <footer className="agent-detail-footer">由 AI 大模型提供支持</footer>
      </div>
    );

  // The bar sits outside the body, so going back works while the agent is loading or has failed to
  // load.
  return (
    <div className="agent-detail-page">
      <header className="agent-detail-bar">
        <button type="button" className="agent-detail-icon" aria-label="返回" onClick={back}>
          <ChevronLeft size={26} />
        </button>
        <span className="agent-detail-bar-gap" />
        <button type="button" className="agent-detail-icon" aria-label="分享" onClick={shareAgent}>
          <Share2 size={20} />
        </button>
        <AppPopoverMenu
          placement="bottom-end"
          trigger="click"
          // agents have no report channel of their own: the app's feedback page takes the report
          actions={[{ key: 'report', text: <span role="menuitem">举报 / 反馈</span> }]}
          onAction={() => void appRouter.push('/profile/feedback')}
        >
          <button type="button" className="agent-detail-icon" aria-label="更多">
            <Ellipsis size={22} />
          </button>
        </AppPopoverMenu>
      </header>
      <div className="agent-detail-body">{body}</div>
    </div>
  );
}

/** One market agent, from which conversations with it start. */
export function AgentDetailPage({ agentId }: AgentDetailPageProps) {
  // Looked up once per mount, which keeps the same instance in the view's props across renders.
  const images = useMemo(() => sl.get(ImageCache), []);
  const share = useMemo(() => sl.get(TextShare), []);
  // The cubit receives a function taking a location rather than the router. Pushing keeps this
  // page underneath, so back from a new conversation returns to the agent. Loading isn't part of
  // construction; onStart sets it off.
  const create = () =>
    new AgentDetailCubit(agentId, sl.get(AgentMarketService), sl.get(ConversationService), (location) => {
      void appRouter.push(location);
    });
  return (
    <BlocProvider create={create} onStart={(c) => void c.load()}>
      {(cubit) => <DetailView cubit={cubit} images={images} share={share} />}
    </BlocProvider>
  );
}
