/*
 * Loads one review by id and shows its type, status, period and texts, with an edit button while
 * it is a draft. The outer component takes the repository from the service locator; the inner one
 * gets it as a prop and holds the load state. Every load takes a new ticket number, and an answer
 * counts only if its ticket is still the newest and the page is mounted. Coming back from the
 * editor starts another load, so the page shows what was saved.
 */
import { SpinLoading } from 'antd-mobile';
import { ChevronLeft, FileText, Pencil } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../core/di/ServiceLocator';
import { failureText } from '../../../core/errors/failureText';
import { log } from '../../../core/log/log';
import { appRouter } from '../../../core/navigation/AppRouter';
import { MarkdownView } from '../../../shared/widgets/markdown/MarkdownView';
import type { ReviewModel } from '../data/ReviewModel';
import { ReviewRepository } from '../data/ReviewRepository';
import { longPeriod, reviewStatusLabel, reviewTypeLabel } from '../widgets/reviewLabels';
import '../widgets/review.css';

export interface ReviewDetailPageProps {
  reviewId: number;
}

/** The page of "/reviews/:id". */
export function ReviewDetailPage({ reviewId }: ReviewDetailPageProps) {
  // Kept in state so the same instance is passed on at every render; a new one would change load
  // and start another request.
  const [repository] = useState(() => sl.get(ReviewRepository));
  return <ReviewDetailView reviewId={reviewId} repository={repository} />;
}

export interface ReviewDetailViewProps {
  reviewId: number;
  repository: ReviewRepository;
  /** Pushes a location and resolves when that page is left. */
  push?: (location: string) => Promise<unknown>;
}

/**
 * A review can be present together with loading or an error, since a reload keeps the old one in
 * state; the order of the checks before rendering decides what is shown.
 */
type Load = { loading: boolean; review: ReviewModel | null; error: string | null };

export function ReviewDetailView({
  reviewId,
  repository,
  push = (location) => appRouter.push(location),
}: ReviewDetailViewProps) {
  const [{ loading, review, error }, setLoad] = useState<Load>({ loading: true, review: null, error: null });
  // Number of the newest load. If loads 1 and 2 are both running, the answer to 1 finds 2 here and
  // is dropped, even when it arrives last.
  const ticket = useRef(0);
  const mounted = useRef(false);

  const load = useCallback(() => {
    const mine = ++ticket.current;
    setLoad((s) => ({ ...s, loading: true, error: null }));
    repository.getReviewDetail(reviewId).then(
      (loaded) => {
        if (mine === ticket.current && mounted.current) setLoad({ loading: false, review: loaded, error: null });
      },
      (e: unknown) => {
        // A stale or late failure is dropped before the log line, so it leaves no trace at all.
        if (mine !== ticket.current || !mounted.current) return;
        log('ReviewDetailPage', `load failed: ${String(e)}`);
        setLoad((s) => ({ ...s, loading: false, error: failureText(e) }));
      },
    );
  }, [repository, reviewId]);

  // Runs again when reviewId or the repository changes. The cleanup then sets mounted to false and
  // the new run sets it straight back to true, so only the ticket keeps an answer for the previous
  // id off the page.
  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false; // a late answer after the page has gone lands nowhere
    };
  }, [load]);

  const edit = () => {
    // The editor closes without a result, so the review is fetched again whether or not anything
    // was saved.
    void push(`/reviews/${reviewId}/edit`).then(() => {
      if (mounted.current) load();
    });
  };

  // Tested before the error and the review, so a reload shows the spinner in place of the old
  // content.
  if (loading || (review === null && error === null)) {
    return (
      <Page title="复盘详情">
        <div className="review-centre" role="status" aria-label="加载中">
          <SpinLoading color="primary" />
        </div>
      </Page>
    );
  }
  // An error wins over a review kept from an earlier load: if the reload after an edit fails, the
  // message replaces the text. Past this point the compiler also knows that review is not null.
  if (error !== null || review === null) {
    return (
      <Page title="复盘详情">
        <div className="review-centre">{error ?? '加载失败'}</div>
      </Page>
    );
  }

  // Null and empty texts are dropped here along with their headings. With a summary, empty
  // improvements and nulls for the rest, one section remains; with nothing left, the empty notice
  // is shown instead.
  const texts = (
    [
      ['复盘总结', review.reviewSummary],
      ['改善建议', review.improvements],
      ['下期目标', review.nextPeriodGoals],
      ['AI 生成内容', review.aiGeneratedContent],
    ] satisfies [string, string | null][]
  ).flatMap(([heading, text]) => (text ? [[heading, text] as const] : []));

  return (
    <Page
      title={review.title}
      action={
        review.isDraft ? (
          <button type="button" className="review-icon-button" aria-label="编辑" title="编辑" onClick={edit}>
            <Pencil size={20} aria-hidden />
          </button>
        ) : null
      }
    >
      <div className="review-body">
        <div className="review-detail">
          <section className="review-info-card" aria-label="复盘信息">
            <InfoRow label="类型" value={reviewTypeLabel(review.reviewType)} />
            <InfoRow label="状态" value={reviewStatusLabel(review.status)} />
            {review.periodStart && <InfoRow label="周期" value={longPeriod(review.periodStart, review.periodEnd)} />}
          </section>
          {texts.map(([heading, text]) => (
            <section key={heading} aria-label={heading}>
              <h2 className="review-section-title">{heading}</h2>
              <div className="review-text-card">
                {/* review texts are the user's and the AI's: no HTML, and no link is followed */}
                <MarkdownView text={text} inertLinks className="review-markdown" />
              </div>
            </section>
          ))}
          {texts.length === 0 && (
            <div className="review-empty">
              <FileText size={48} strokeWidth={1.5} aria-hidden />
              <div>暂无内容</div>
              <div className="review-empty-line">请编辑复盘内容</div>
            </div>
          )}
        </div>
      </div>
    </Page>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="review-info-row">
      <span className="review-info-label">{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Frame shared by the loading, error and content states, so the back button is there in all three.
 */
function Page({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <div className="review-page">
      <header className="review-app-bar">
        <button type="button" className="review-icon-button" aria-label="返回" onClick={() => appRouter.pop()}>
          <ChevronLeft size={24} aria-hidden />
        </button>
        <h1 className="review-app-bar-title">{title}</h1>
        {action}
      </header>
      {children}
    </div>
  );
}
