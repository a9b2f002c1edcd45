/*
 * Searches the messages of one conversation and hands the chosen message's id back to the page
 * that opened it. Text typed in the field goes to the cubit, whose state decides between spinner,
 * empty notice, results and the opening hint. Results are raw JSON objects, so their fields are
 * checked before being shown. Closing goes through one function, with an id for a chosen row and
 * without one for cancel.
 */
import { Input, SpinLoading } from 'antd-mobile';
import { Bot, Search, SearchX, User } from 'lucide-react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter } from '../../../core/navigation/AppRouter';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { EmptyState } from '../../../shared/widgets/kit';
import { ChatSearchCubit } from '../cubit/ChatSearchCubit';
import { ConversationService } from '../data/ConversationService';
import { highlightParts } from '../data/highlight';
import './ChatSearchPage.css';

export interface ChatSearchPageProps {
  conversationId: number;
}

/** "M/D HH:mm" of a message's time; empty when it does not parse. */
export function formatMessageTime(value: unknown): string {
  // The value comes from untyped JSON, so anything but a string counts as no time and leaves the
  // row's time blank.
  const at = typeof value === 'string' ? DateTime.tryParse(value) : null;
  return at ? at.format('M/D HH:mm') : '';
}

/**
 * The parts are drawn in order as plain text, so markup inside a message shows as characters.
 * Index keys are enough because the parts hold no state.
 */
function HighlightText({ content, keyword }: { content: string; keyword: string }) {
  return (
    <p className="chat-search-content">
      {highlightParts(content, keyword).map((p, i) =>
        p.isMatch ? (
          <mark key={i} className="chat-search-match">
            {p.text}
          </mark>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </p>
  );
}

/**
 * The value becomes the result of the pop. If there is no page to return to, it is dropped and the
 * root page opens.
 */
function close(value?: unknown): void {
  if (appRouter.canPop()) appRouter.pop(value);
  else appRouter.go('/');
}

function ResultRow({ message, keyword }: { message: JsonObject; keyword: string }) {
  // Any role other than "user", including a missing one, is shown as the AI. Content that isn't a
  // string becomes an empty text, so the row can still be tapped.
  const isUser = message.role === 'user';
  return (
    <button type="button" className="chat-search-row" onClick={() => close(message.id)}>
      <span className="chat-search-head">
        {isUser ? <User size={14} /> : <Bot size={14} />}
        <span className="chat-search-who">{isUser ? '我' : 'AI'}</span>
        <span className="chat-search-time">{formatMessageTime(message.created_at)}</span>
      </span>
      <HighlightText content={typeof message.content === 'string' ? message.content : ''} keyword={keyword} />
    </button>
  );
}

function ChatSearchView({ cubit }: { cubit: ChatSearchCubit }) {
  // The keyword to highlight comes from the cubit along with the results, not from the input
  // field.
  const { results, isSearching, hasSearched, keyword } = useBloc(cubit);
  // Searching is tested first, so a new search covers the old results with the spinner. The empty
  // notice needs hasSearched as well; without it, a freshly opened page would claim nothing was
  // found instead of showing the hint.
  let body;
  if (isSearching)
    body = (
      <div className="chat-search-centre" role="status" aria-label="搜索中">
        <SpinLoading color="primary" />
      </div>
    );
  else if (hasSearched && results.length === 0) body = <EmptyState icon={SearchX} title="未找到相关内容" />;
  else if (results.length > 0)
    body = (
      <div role="list" aria-label="搜索结果">
        {results.map((m, i) => (
          <div role="listitem" key={i}>
            <ResultRow message={m} keyword={keyword} />
          </div>
        ))}
      </div>
    );
  else body = <div className="chat-search-centre chat-search-hint">输入关键词搜索消息</div>;
  // The field keeps its own text and only reports changes. Cancel calls close through an arrow
  // function, since otherwise the click event would be returned as the result.
  return (
    <div className="chat-search-page">
      <header className="chat-search-bar">
        <Search size={18} className="chat-search-glass" aria-hidden />
        <Input
          className="chat-search-field"
          autoFocus
          placeholder="搜索聊天内容..."
          aria-label="搜索聊天内容"
          onChange={(text) => cubit.textChanged(text)}
        />
        <button type="button" className="chat-search-cancel" onClick={() => close()}>
          取消
        </button>
      </header>
      <div className="chat-search-body">{body}</div>
    </div>
  );
}

/** Finds words in a conversation's messages; a tapped result goes back with its id. */
export function ChatSearchPage({ conversationId }: ChatSearchPageProps) {
  // There is no onStart here: nothing has to be loaded up front, and the first work comes with the
  // first text typed.
  return (
    <BlocProvider create={() => new ChatSearchCubit(conversationId, sl.get(ConversationService))}>
      {(cubit) => <ChatSearchView cubit={cubit} />}
    </BlocProvider>
  );
}
