/*
 * Collects a feedback message with an optional contact and hands both to the feedback service. The
 * two texts live in component state and reach the service only through `submit`, which trims them
 * first. A ref blocks repeated presses at once, while a matching state value drives the button's
 * disabled and loading look. After the request settles, each UI effect first checks that the page
 * is still mounted.
 */
import { Button } from 'antd-mobile';
import { useId, useRef, useState } from 'react';
import { sl } from '../../../core/di/ServiceLocator';
import { failureTextOr } from '../../../core/errors/failureText';
import { Haptics } from '../../../core/platform/Haptics';
import { showSnackBar } from '../../../shared/widgets/kit';
import { FeedbackService } from '../data/FeedbackService';
import { closeProfilePage, ProfileScaffold } from '../widgets/ProfileScaffold';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';
import { Card } from '../widgets/SettingRows';
import '../widgets/profileForm.css';

/**
 * Shared by the textarea's `maxLength` and the counter below it, so both show the same limit. The
 * counter uses the raw text, so spaces at the ends count here even though `submit` trims them
 * away.
 */
const contentMax = 2000;
const contactMax = 120;

export function FeedbackView({ service, haptics }: { service: FeedbackService; haptics: Haptics }) {
  const mounted = useMountedRef();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  // a second press before the page has redrawn must not send a second request
  const submitting = useRef(false);
  const contentId = useId();
  const contactId = useId();

  const submit = async () => {
    // The ref is read here rather than `isSubmitting`, because this closure keeps the state value
    // of the render it was made in.
    if (submitting.current) return;
    // Text made only of spaces or line breaks trims to an empty string and is refused. This return
    // comes before the flag is set, so nothing has to be released.
    const text = content.trim();
    if (!text) {
      showSnackBar('请先输入反馈内容', { durationMs: 4000 });
      return;
    }
    submitting.current = true;
    setSubmitting(true);
    try {
      await service.submitFeedback(text, contact.trim());
      // If the user left during the request, stop here: going on would close whichever page is
      // open by then. The `finally` block still runs after this return.
      if (!mounted.current) return;
      haptics.lightImpact();
      showSnackBar('感谢反馈，我们会尽快处理', { durationMs: 4000 });
      closeProfilePage();
    } catch (e) {
      // The typed text stays in state after a failure, so the user can press the button again
      // without retyping.
      if (mounted.current) showSnackBar(failureTextOr(e, '提交失败，请稍后重试'), { durationMs: 4000 });
    } finally {
      // Released on success and failure alike; without this, one failed request would block every
      // later press.
      submitting.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <ProfileScaffold title="意见反馈">
      <Card>
        <div className="pf-form">
          <div className="pf-field" style={{ marginTop: 0 }}>
            <label className="pf-field-name" htmlFor={contentId}>
              反馈内容
            </label>
            <div className="pf-input">
              <textarea
                id={contentId}
                rows={6}
                maxLength={contentMax}
                value={content}
                placeholder="请输入你的建议或遇到的问题"
                onChange={(e) => setContent(e.target.value)}
              />
            </div>
            <span className="pf-counter" aria-hidden>
              {content.length}/{contentMax}
            </span>
          </div>
          <div className="pf-field">
            <label className="pf-field-name" htmlFor={contactId}>
              联系方式（选填）
            </label>
            <div className="pf-input">
              <input
                id={contactId}
                maxLength={contactMax}
                value={contact}
                placeholder="手机号 / 微信 / 邮箱"
                autoComplete="off"
                onChange={(e) => setContact(e.target.value)}
              />
            </div>
            <span className="pf-counter" aria-hidden>
              {contact.length}/{contactMax}
            </span>
          </div>
          <p className="pf-note">我们只会用于与你沟通反馈处理进展。</p>
        </div>
      </Card>
      <Button
        className="pf-submit"
        color="primary"
        block
        disabled={isSubmitting}
        loading={isSubmitting}
        loadingText=""
        onClick={() => void submit()}
      >
        提交反馈
      </Button>
    </ProfileScaffold>
  );
}

/** Sends a free-text message, with an optional contact, to the server; no session needed. */
export function FeedbackPage() {
  return <FeedbackView service={sl.get(FeedbackService)} haptics={sl.get(Haptics)} />;
}
