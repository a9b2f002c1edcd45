/*
 * Renders the bottom sheet from which minutes are started, by live recording or from an audio
 * file, with a choice of template, spoken language and translation. The choices live in a
 * MinutesCreateCubit: the view passes taps to it and redraws from its state. To leave, the cubit
 * puts a location into exit, and an effect here closes the sheet and navigates there; the library
 * button does both directly. Outside services come in through one deps object, filled from the
 * service registry unless the caller passes its own.
 */
import { Button, SpinLoading, Switch } from 'antd-mobile';
import { Archive, Mic, Upload } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter } from '../../../core/navigation/AppRouter';
import { Haptics } from '../../../core/platform/Haptics';
import { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { RecordingOrchestrator } from '../../../core/recording/RecordingOrchestrator';
import { RecordingPersistence, RecordingUploadStatus } from '../../../core/recording/RecordingPersistence';
import { FileService } from '../../../core/services/FileService';
import { showAppBottomSheet } from '../../../shared/widgets/kit';
import {
  MinutesCreateCubit,
  spokenLanguages,
  translationTargets,
  type MinutesCreateDependencies,
} from '../cubit/MinutesCreateCubit';
import { MinutesRepository } from '../data/MinutesRepository';
import { showSheetNotice } from '../widgets/actions/showSheetNotice';
import '../widgets/minutesSheets.css';
import './MinutesCreateSheet.css';

export { createSheetKeys, spokenLanguages, translationTargets } from '../cubit/MinutesCreateCubit';

/**
 * Distance in pixels counted per template card when working out how far to scroll; the cards' real
 * width is not measured.
 */
const templateStepPx = 140;

const templateSymbols: Record<string, string> = {
  external: '🖼',
  internal: '📅',
  summary: '🔍',
  general: '📝',
};
const otherSymbol = '📄';
/**
 * A null type becomes 'other', which has no entry in templateSymbols, so its card shows
 * otherSymbol. The result also forms the symbol's is-… class name.
 */
const kindOf = (type: string | null) => (type !== null && type in templateSymbols ? type : 'other');

/** What the sheet needs from outside; tests pass doubles. */
export interface MinutesCreateSheetDeps extends MinutesCreateDependencies {
  navigate: (location: string) => void;
}

/** The sheet's wiring: it opens from the list page, the shell and the AI panel alike. */
function depsFromRegistry(): MinutesCreateSheetDeps {
  // The preferences, repository and haptics are looked up when the sheet opens; the file service
  // and the recording controller not until an upload or a count asks for them.
  return {
    prefs: sl.get(PreferencesStore),
    repository: sl.get(MinutesRepository),
    uploadAudio: (file) => sl.get(FileService).uploadAudio(file),
    // The number on the library button's badge. Any status other than uploaded counts; the view
    // hides the badge at 0 and shows 99+ from 100 on.
    countLibrary: async () => {
      sl.get(RecordingOrchestrator); // the library belongs to the controller; make sure it exists
      const items = await RecordingPersistence.listLibraryItems();
      return items.filter((i) => i.uploadStatus !== RecordingUploadStatus.uploaded).length;
    },
    haptics: sl.get(Haptics),
    navigate: (location) => void appRouter.push(location),
  };
}

/** Opens the sheet that starts new minutes; completes when it has closed. */
export async function showMinutesCreateSheet(deps?: MinutesCreateSheetDeps): Promise<void> {
  const resolved = deps ?? depsFromRegistry();
  // haptics is optional, so deps without it open the sheet with no vibration.
  resolved.haptics?.lightImpact();
  await showAppBottomSheet<void>((close) => <MinutesCreateSheet deps={resolved} close={() => close()} />, {
    label: '发起会议纪要',
  });
}

/** The sheet with its own holder, closed when the sheet goes. */
export function MinutesCreateSheet({ deps, close }: { deps: MinutesCreateSheetDeps; close: () => void }) {
  // start() is not awaited: the view is drawn at once and follows the cubit's state as it changes.
  // The template section stays away for as long as the list is empty.
  return (
    <BlocProvider create={() => new MinutesCreateCubit(deps)} onStart={(cubit) => void cubit.start()}>
      {(cubit) => <MinutesCreateSheetView cubit={cubit} close={close} navigate={deps.navigate} />}
    </BlocProvider>
  );
}

/**
 * Keeps no choices of its own. The refs hold two elements and a flag, and changing them causes no
 * redraw.
 */
export function MinutesCreateSheetView({
  cubit,
  close,
  navigate,
}: {
  cubit: MinutesCreateCubit;
  close: () => void;
  navigate: (location: string) => void;
}) {
  const state = useBloc(cubit);
  const { lang, isTranslating, target, isUploading, libraryCount, templates, selectedId, notice, exit } = state;
  const templateList = useRef<HTMLDivElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  const hasScrolled = useRef(false);

  // Depends on the notice alone, so a redraw for another reason does not show the same notice
  // again.
  useEffect(() => showSheetNotice(notice), [notice]);
  // Does nothing until the cubit sets exit. The sheet is closed before the navigation starts.
  useEffect(() => {
    if (!exit) return;
    close();
    navigate(exit.location);
  }, [exit, close, navigate]);

  // once the templates arrive, the selected one is brought into view
  useEffect(() => {
    // The flag lets the first non-empty list scroll and no later one, so a reloaded list does not
    // move the cards under the user's finger.
    if (hasScrolled.current || templates.length === 0) return;
    hasScrolled.current = true;
    // Read from the cubit, not from the rendered selectedId, which would have to be a dependency
    // of this effect and run it again at each tap on a template.
    const index = templates.findIndex((t) => t.id !== null && t.id === cubit.state.selectedId);
    // 0 is already in view, and -1 means that the selected id is not in the list, as with a stored
    // template that no longer appears there.
    if (index <= 0) return;
    const frame = requestAnimationFrame(() => {
      const el = templateList.current;
      if (!el) return;
      // Keeps the target within the scrollable range. With a scrollWidth of 800 and a clientWidth
      // of 375 the limit is 425: index 3 scrolls to 420, index 4 to 425 instead of 560. A list
      // that fits gives 0.
      const left = Math.max(0, Math.min(index * templateStepPx, el.scrollWidth - el.clientWidth));
      el.scrollTo({ left, behavior: 'smooth' });
    });
    // Drops a scroll still waiting for its frame when the sheet goes or the templates change.
    return () => cancelAnimationFrame(frame);
  }, [templates, cubit]);

  // Saves the choices before the system's file dialog opens. The sheet can go during that wait,
  // which closes the cubit, so this is checked before the dialog is opened.
  const pickFile = async () => {
    await cubit.saveChoices();
    if (!cubit.isClosed) fileInput.current?.click();
  };

  // Disables both action buttons, while isUploading merely swaps the upload button's label for the
  // spinner.
  const busy = state.isBusy;

  return (
    <div className="minutes-sheet minutes-create-sheet">
      <div className="minutes-sheet-header">
        <span className="minutes-sheet-title">发起会议纪要</span>
        <button
          type="button"
          className="minutes-library-button"
          aria-label="录音记录"
          title="录音记录"
          onClick={() => {
            // Leaves without going through the cubit, so this handler saves no choices.
            close();
            navigate('/recording-library');
          }}
        >
          <Archive size={22} aria-hidden />
          {libraryCount >= 1 && (
            <span className="minutes-library-badge" aria-label={`${libraryCount} 条未上传`}>
              {libraryCount > 99 ? '99+' : libraryCount}
            </span>
          )}
        </button>
      </div>

      {templates.length > 0 && (
        <>
          <div className="minutes-section-title">纪要模板</div>
          <div className="minutes-template-list" ref={templateList} role="group" aria-label="纪要模板">
            {templates.map((t, i) => {
              const kind = kindOf(t.type);
              // Without the null check, a template that has no id would look selected whenever
              // selectedId is null.
              const isSelected = t.id !== null && t.id === selectedId;
              return (
                <button
                  key={t.id ?? `t${i}`}
                  type="button"
                  aria-pressed={isSelected}
                  className={`minutes-template-card${isSelected ? ' minutes-template-card-selected' : ''}`}
                  onClick={() => cubit.chooseTemplate(t.id)}
                >
                  <span className={`minutes-template-symbol is-${kind}`} aria-hidden>
                    {templateSymbols[kind] ?? otherSymbol}
                  </span>
                  <span className="minutes-template-name">{t.name}</span>
                  {t.description && <span className="minutes-template-description">{t.description}</span>}
                </button>
              );
            })}
          </div>
        </>
      )}

      <div className="minutes-section-title">说话语言</div>
      <div className="minutes-chips" role="group" aria-label="说话语言">
        {spokenLanguages.map(([code, label]) => (
          <button
            key={code}
            type="button"
            aria-pressed={code === lang}
            className={`minutes-chip${code === lang ? ' minutes-chip-selected' : ''}`}
            onClick={() => cubit.chooseLang(code)}
          >
            {label}
          </button>
        ))}
      </div>

      <div className="minutes-section-row">
        <span className="minutes-section-title" id="minutes-translate-label">
          实时翻译
        </span>
        <Switch
          checked={isTranslating}
          onChange={(on) => cubit.switchTranslation(on)}
          aria-labelledby="minutes-translate-label"
          style={{ '--checked-color': 'var(--app-primary)' }}
        />
      </div>
      {isTranslating && (
        <div className="minutes-chips" role="group" aria-label="翻译为">
          {translationTargets
            .filter(([code]) => code !== lang)
            .map(([code, label]) => (
              <button
                key={code}
                type="button"
                aria-pressed={code === target}
                className={`minutes-chip${code === target ? ' minutes-chip-selected' : ''}`}
                onClick={() => cubit.chooseTarget(code)}
              >
                {label}
              </button>
            ))}
        </div>
      )}

      <div className="minutes-create-actions">
        <Button color="primary" disabled={busy} onClick={() => void cubit.startRecording()}>
          <span className="minutes-button-inner">
            <Mic size={18} aria-hidden />
            实时录音
          </span>
        </Button>
        <Button color="primary" fill="outline" disabled={busy} onClick={() => void pickFile()}>
          <span className="minutes-button-inner">
            {isUploading ? (
              <>
                <SpinLoading style={{ '--size': '16px' }} color="primary" />
                上传中...
              </>
            ) : (
              <>
                <Upload size={18} aria-hidden />
                上传录音
              </>
            )}
          </span>
        </Button>
      </div>
      <input
        ref={fileInput}
        type="file"
        hidden
        data-testid="minutes-audio-input"
        accept=".mp3,.m4a,.wav,.webm,.ogg,.mp4,audio/*"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Clearing the input lets the same file be picked again, for instance after a failed
          // upload; with an unchanged value the browser fires no change event. The file has to be
          // read first, because clearing also empties files.
          e.target.value = '';
          // No file means that nothing was picked, and nothing is uploaded then.
          if (file) void cubit.upload(file);
        }}
      />
    </div>
  );
}
