/*
 * Takes meeting JSON from a text box, puts it in the pending draft store and mounts the meeting
 * create form over the same store. One flag decides whether the editor or the form is on screen.
 * The draft has to be stored before the flag flips, because the form takes it from there. Leaving
 * or saving flips the flag back and puts a short note under the editor.
 */
import { Button } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { sl } from '../../core/di/ServiceLocator';
import { AppThemeMode } from '../../core/preferences/AppPreferences';
import { isJsonObject, tryDecodeJson } from '../../core/utils/json';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';
import { OverlayHost, showAppToast } from '../../shared/widgets/kit';
import { PendingAiDraftStore } from '../../features/ai_quick_fill/data/PendingAiDraftStore';
import { QuickFillModule } from '../../features/ai_quick_fill/data/QuickFillModule';
import { MeetingRepository } from '../../features/meeting/data/MeetingRepository';
import { MeetingCreateView, meetingFormHost } from '../../features/meeting/view/MeetingCreatePage';

/**
 * start_time carries seconds and end_time does not, so one draft takes both shapes to the form.
 */
const sampleDraft = {
  title: '季度复盘会',
  description: '回顾本季度目标完成情况',
  meeting_date: '2025-01-20',
  start_time: '14:30:00',
  end_time: '16:00',
  location: '三楼会议室',
  meeting_type: 'review',
};

/** Stores a meeting draft as AI quick fill does, then opens the create form, which takes it over. */
function MeetingDraftLauncher() {
  // The launcher stays mounted while the form is shown, so edited text is still here when the form
  // closes.
  const [text, setText] = useState(() => JSON.stringify(sampleDraft, null, 2));
  const [isOpen, setOpen] = useState(false);
  const [note, setNote] = useState('');

  // This early return must stay below the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (isOpen) {
    return (
      <MeetingCreateView
        editId={null}
        repository={sl.get(MeetingRepository)}
        drafts={sl.get(PendingAiDraftStore)}
        host={{
          ...meetingFormHost,
          // These two come after the spread, so they replace the real host's callbacks and keep
          // the user on this page; the rest of the host is unchanged.
          close: () => {
            setOpen(false);
            setNote('已离开表单');
          },
          openSaved: (id) => {
            setOpen(false);
            setNote(`已保存会议 ${id}`);
          },
        }}
      />
    );
  }

  const open = () => {
    const draft = tryDecodeJson(text);
    // Text that yields no JSON object stops here, with nothing stored and the form still closed.
    if (!isJsonObject(draft)) {
      showAppToast('草稿须是一个 JSON 对象', 'error');
      return;
    }
    sl.get(PendingAiDraftStore).save(QuickFillModule.meeting, draft);
    setNote('');
    setOpen(true);
  };

  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ margin: 0, fontSize: 18 }}>会议草稿交接</h1>
      <textarea
        aria-label="会议草稿"
        value={text}
        onChange={(e) => setText(e.target.value)}
        rows={10}
        style={{ font: 'inherit', padding: 8, background: 'var(--app-surface)', color: 'var(--app-text-primary)' }}
      />
      <Button color="primary" onClick={open}>
        放入草稿并打开表单
      </Button>
      {note && <p role="status">{note}</p>}
    </main>
  );
}

export const meetingFormPages: Record<string, () => ReactNode> = {
  'meeting-form': () => (
    <AppThemeProvider
      mode={new URLSearchParams(location.search).get('theme') === 'dark' ? AppThemeMode.dark : AppThemeMode.light}
    >
      <OverlayHost />
      <div style={{ minHeight: '100vh', background: 'var(--app-background)' }}>
        <MeetingDraftLauncher />
      </div>
    </AppThemeProvider>
  ),
};
