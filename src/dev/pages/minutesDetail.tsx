/*
 * Shows the minutes detail view for one made-up record whose status comes from the query. The
 * repository builds that record afresh on each request and keeps no changes. A cubit loads it and
 * drives the view, with a fake audio player and an event source that emits nothing.
 */
import type { ReactNode } from 'react';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';
import { BlocProvider } from '../../core/bloc/BlocProvider';
import { FakeAudioPlayer } from '../../core/platform/FakeAudioPlayer';
import { AppThemeMode } from '../../core/preferences/AppPreferences';
import { MinutesDetailCubit } from '../../features/minutes/cubit/MinutesDetailCubit';
import { FakeMinutesRepository } from '../../features/minutes/data/FakeMinutesRepository';
import { MinutesModel } from '../../features/minutes/data/MinutesModel';
import { NoteBlock } from '../../core/recording/NoteBlock';
import { MinutesDetailView } from '../../features/minutes/view/MinutesDetailPage';
import { OverlayHost, showAppToast } from '../../shared/widgets/kit';

/**
 * The third turn has an empty speaker, so the view also meets speech that belongs to nobody.
 */
const turns = [
  { speaker: '林晓', text: '大家好，今天评审新版本的技术方案。', start_time: 0 },
  { speaker: '周宁', text: '后端拆成三个服务，接口保持兼容。', start_time: 18 },
  { speaker: '', text: '（无人认领的一段发言）', start_time: 40 },
  { speaker: '陈默', text: '监控和回滚预案我这周补齐。', start_time: 4530 },
];

/** One record in the status of `?status=` (default "completed"), every tab filled; nothing is sent anywhere. */
class DetailRepository extends FakeMinutesRepository {
  /**
   * The status is passed on unchecked, so the query can also try a value the app does not know.
   */
  constructor(private readonly status: string) {
    super();
  }
  /**
   * 'failed' adds an error message, and 'pending' blocks the summary with two reasons; other
   * statuses get neither. Entries are uneven on purpose of coverage: action items keep their text
   * under content or text, one chapter has only a start time, and one summary entry has no
   * speaker.
   */
  private record(): MinutesModel {
    return MinutesModel.fromJson({
      id: 42,
      title: '一个较长的纪要标题，用来看标题栏里的省略号',
      status: this.status,
      meeting_id: 3,
      error_message: this.status === 'failed' ? '音频无法识别' : null,
      summary_content: '## 会议结论\n\n- 接口保持兼容\n- 下月十五号上线\n\n[发布说明](https://example.com)',
      summary_stale: true,
      can_generate_summary: this.status !== 'pending',
      generate_blocked_reasons: this.status === 'pending' ? ['发言人尚未确认', '录音时长不足 1 分钟'] : null,
      has_unresolved_speakers: true,
      action_items: [{ content: '补齐回滚预案' }, { text: '准备迁移脚本' }],
      text_polish_items: turns,
      paragraph_summary: '评审了**技术方案**，确定了上线时间。',
      chapters: [{ headline: '整体架构', summary: '拆成三个服务。', start_time: 0 }, { start_time: 90_500 }],
      conversational_summary: [{ speaker: '林晓', text: '主持评审。' }, { text: '补充了风险。' }],
      keywords: ['技术评审', '服务拆分', '上线'],
    });
  }
  override async getMinutesDetail() {
    return this.record();
  }
  override async getRecordingNotes() {
    // The offsets lie on both sides of an hour: 75 seconds is 1:15 and 3700 seconds is 1:01:40.
    return [
      NoteBlock.fromJson({ id: 'n1', type: 'text', transcript_seconds: 75, text: '接口兼容写进发布说明' }),
      NoteBlock.fromJson({
        id: 'n2',
        type: 'image',
        transcript_seconds: 3700,
        image_url: 'https://invalid.example/x.png',
      }),
    ];
  }
  override async updateMinutes() {
    // Returns the unedited record, so an edit made in the view is not kept.
    return this.record();
  }
  override async retryTranscription() {}
  override async generateStream() {
    // Finishes after two seconds without delivering any text, which leaves the generating state on
    // screen long enough to see.
    await new Promise((r) => setTimeout(r, 2000));
  }
}

function DetailGallery() {
  const params = new URLSearchParams(location.search);
  // Only an absent parameter falls back to 'completed'.
  const repository = new DetailRepository(params.get('status') ?? 'completed');
  return (
    <AppThemeProvider mode={params.get('theme') === 'dark' ? AppThemeMode.dark : AppThemeMode.light}>
      <OverlayHost />
      <BlocProvider
        create={() => {
          // The id matches the one in the record above.
          const cubit = new MinutesDetailCubit(42, repository, {
            player: new FakeAudioPlayer(),
            // Subscribing returns an unsubscribe function that does nothing, so the cubit can
            // still clean up as usual.
            events: () => () => {},
          });
          // Not awaited, because create has to return the cubit at once; the view renders while
          // the load is running.
          void cubit.load();
          return cubit;
        }}
      >
        {(cubit) => <MinutesDetailView cubit={cubit} lifecycle={null} onBack={() => showAppToast('返回')} />}
      </BlocProvider>
    </AppThemeProvider>
  );
}

export const minutesDetailPages: Record<string, () => ReactNode> = {
  'minutes-detail': () => <DetailGallery />,
};
