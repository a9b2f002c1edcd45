/*
 * Shows the minutes list and the sheet that creates minutes, both over an in-memory repository.
 * The repository overrides the list and the templates and inherits the rest from the fake. On the
 * list page a bloc is created with its first load already requested, and the view renders from
 * that bloc. Both pages open the sheet through one helper, and moves to other screens become
 * toasts.
 */
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';
import { BlocProvider } from '../../core/bloc/BlocProvider';
import { AppThemeMode } from '../../core/preferences/AppPreferences';
import { PreferencesStore } from '../../core/preferences/PreferencesStore';
import { MinutesListBloc } from '../../features/minutes/bloc/MinutesListBloc';
import { LoadMinutesList } from '../../features/minutes/bloc/MinutesListEvent';
import { FakeMinutesRepository } from '../../features/minutes/data/FakeMinutesRepository';
import { MinutesModel } from '../../features/minutes/data/MinutesModel';
import { MinutesListView } from '../../features/minutes/view/MinutesListPage';
import { showMinutesCreateSheet } from '../../features/minutes/view/MinutesCreateSheet';
import { OverlayHost, showAppToast } from '../../shared/widgets/kit';

/**
 * One hour in milliseconds, the unit Date arithmetic works in.
 */
const hour = 3_600_000;
/**
 * The position in this list also picks the title, user, duration and age of each record below, so
 * reordering it changes which status gets the special cases.
 */
const statuses = [
  'recording',
  'transcribing',
  'summarizing',
  'asr_completed',
  'completed',
  'failed',
  'pending',
  '未知',
];

/** One record of every status, in memory; nothing is sent anywhere. */
class GalleryRepository extends FakeMinutesRepository {
  override async getMinutesList(page: number) {
    // Pages count from 1, and all records fit on the first. Later pages are empty, so loading more
    // does not repeat them.
    if (page > 1) return [];
    // For i = 2 this gives id 1003, status 'summarizing', the long title, no user, a duration of
    // 65 + 2400 = 2465 and a creation time 34 hours ago. Only i = 0 has no duration; i = 2 and i =
    // 5 have no user.
    return statuses.map((status, i) =>
      MinutesModel.fromJson({
        id: 1001 + i,
        title: i === 2 ? '一个很长很长的纪要标题，用来看两行截断之后的省略号是否落在合适的位置上' : `纪要 · ${status}`,
        status,
        user_name: i % 3 === 2 ? null : '林晓',
        recording_duration: i === 0 ? null : 65 + i * 1200,
        created_at: new Date(Date.now() - i * 17 * hour).toISOString(),
      }),
    );
  }
  override async getTemplates() {
    return [
      { id: 1, name: '通用纪要', description: '适合大多数会议', type: 'general' },
      { id: 2, name: '内部例会', description: '周会、站会与复盘', type: 'internal' },
      { id: 3, name: '客户沟通', description: '对外交流与商务洽谈', type: 'external' },
      { id: 4, name: '要点速览', description: '只保留结论与待办', type: 'summary' },
    ];
  }
}

function MinutesGallery() {
  const repository = new GalleryRepository();
  return (
    <AppThemeProvider
      mode={new URLSearchParams(location.search).get('theme') === 'dark' ? AppThemeMode.dark : AppThemeMode.light}
    >
      <OverlayHost />
      <BlocProvider
        create={() => {
          const bloc = new MinutesListBloc(repository);
          bloc.add(new LoadMinutesList());
          return bloc;
        }}
      >
        {(bloc) => (
          <MinutesListView
            bloc={bloc}
            lifecycle={null}
            openDetail={async (id) => showAppToast(`打开纪要 ${id}`)}
            openCreateSheet={() => void openSheet(repository)}
          />
        )}
      </BlocProvider>
    </AppThemeProvider>
  );
}

async function openSheet(repository: GalleryRepository): Promise<void> {
  // The store is opened before the sheet, so the sheet appears only once its preferences can be
  // read. Both pages use the same store name and so share what is kept in it.
  await showMinutesCreateSheet({
    prefs: await PreferencesStore.open('dev_minutes_create_sheet'),
    repository,
    uploadAudio: async () => {
      // Throwing makes an attempted upload take the sheet's failure path without any request.
      throw new Error('开发页不上传');
    },
    countLibrary: async () => 2,
    navigate: (location) => showAppToast(`前往 ${location}`),
  });
}

/**
 * Fixed to the light theme; only the list page reads the theme from the query.
 */
function CreateSheetPage() {
  const repository = new GalleryRepository();
  return (
    <AppThemeProvider mode={AppThemeMode.light}>
      <OverlayHost />
      <div style={{ padding: 24 }}>
        <Button color="primary" onClick={() => void openSheet(repository)}>
          打开发起纪要面板
        </Button>
      </div>
    </AppThemeProvider>
  );
}

export const minutesPages: Record<string, () => ReactNode> = {
  'minutes-list': () => <MinutesGallery />,
  'minutes-create': () => <CreateSheetPage />,
};
