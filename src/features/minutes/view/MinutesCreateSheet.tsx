import { Button, SpinLoading, Switch } from 'antd-mobile';
import { Archive, Mic, Upload } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { appRouter } from '../../../core/navigation/AppRouter';
import { sl } from '../../../core/di/ServiceLocator';
import { log } from '../../../core/log/log';
import { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { RecordingOrchestrator } from '../../../core/recording/RecordingOrchestrator';
import { RecordingPersistence, RecordingUploadStatus } from '../../../core/recording/RecordingPersistence';
import { FileService } from '../../../core/services/FileService';
import { haptics, showAppBottomSheet, showAppToast, ToastType } from '../../../shared/widgets/kit';
import type { MinutesTemplate } from '../data/MinutesRemoteSource';
import { MinutesRepository } from '../data/MinutesRepository';
import { textForm } from '../../../core/utils/strictJson';
import '../widgets/minutesSheets.css';
import './MinutesCreateSheet.css';

export const spokenLanguages = [
  ['cn', '中文'],
  ['en', 'English'],
  ['yue', '粤语'],
  ['ja', '日语'],
  ['ko', '韩语'],
  ['multilingual', '多语言'],
] as const;

export const translationTargets = [
  ['en', '英文'],
  ['cn', '中文'],
  ['ja', '日语'],
  ['ko', '韩语'],
] as const;

export const createSheetKeys = {
  lang: 'minutes_create_lang',
  translateEnabled: 'minutes_create_translate_enabled',
  translateLang: 'minutes_create_translate_lang',
  templateId: 'minutes_create_template_id',
} as const;

const audioExtensions = ['mp3', 'm4a', 'wav', 'webm', 'ogg', 'mp4'];
const templateStepPx = 140;

const templateKinds: Record<string, { symbol: string; color: string }> = {
  external: { symbol: '🖼', color: '#4ECDC4' },
  internal: { symbol: '📅', color: '#5B91FF' },
  summary: { symbol: '🔍', color: '#C395FC' },
  general: { symbol: '📝', color: '#FFBE76' },
};
const otherKind = { symbol: '📄', color: '#246CFD' };

interface TemplateCardData {
  id: number | null;
  name: string;
  description: string;
  type: string | null;
}

function readTemplate(t: MinutesTemplate): TemplateCardData {
  const id = t.id;
  const text = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : null,
    name: text(t.name),
    description: text(t.description),
    type: t.type === undefined || t.type === null ? null : textForm(t.type),
  };
}

/** What the sheet needs from outside; tests pass doubles. */
export interface MinutesCreateSheetDeps {
  prefs: PreferencesStore;
  repository: MinutesRepository;
  uploadAudio: (file: File) => Promise<{ id: number }>;
  countLibrary: () => Promise<number>;
  navigate: (location: string) => void;
}

function depsFromRegistry(): MinutesCreateSheetDeps {
  return {
    prefs: sl.get(PreferencesStore),
    repository: sl.get(MinutesRepository),
    uploadAudio: (file) => sl.get(FileService).uploadAudio(file),
    countLibrary: async () => {
      sl.get(RecordingOrchestrator); // the library belongs to the controller; make sure it exists
      const items = await RecordingPersistence.listLibraryItems();
      return items.filter((i) => i.uploadStatus !== RecordingUploadStatus.uploaded).length;
    },
    navigate: (location) => void appRouter.push(location),
  };
}

/** Opens the sheet that starts new minutes; completes when it has closed. */
export async function showMinutesCreateSheet(deps?: MinutesCreateSheetDeps): Promise<void> {
  const resolved = deps ?? depsFromRegistry();
  haptics()?.lightImpact();
  await showAppBottomSheet<void>((close) => <MinutesCreateSheet deps={resolved} close={() => close()} />, {
    label: '发起会议纪要',
  });
}

/** The first target that differs from the spoken language, so nobody translates into the language spoken. */
function targetFor(spoken: string, current: string): string {
  if (current !== spoken) return current;
  return translationTargets.find(([code]) => code !== spoken)?.[0] ?? 'en';
}

export function MinutesCreateSheet({ deps, close }: { deps: MinutesCreateSheetDeps; close: () => void }) {
  const [lang, setLang] = useState('cn');
  const [translateOn, setTranslateOn] = useState(false);
  const [target, setTarget] = useState('en');
  const [isUploading, setUploading] = useState(false);
  const [choicesLoaded, setChoicesLoaded] = useState(false);
  const [libraryCount, setLibraryCount] = useState(0);
  const [templates, setTemplates] = useState<TemplateCardData[]>([]);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const selectedRef = useRef<number | null>(null);
  const open = useRef(true);
  const templateList = useRef<HTMLDivElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);

  const select = (id: number | null) => {
    selectedRef.current = id;
    setSelectedId(id);
  };

  useEffect(() => {
    open.current = true;
    const { prefs } = deps;
    // the stored choices are read before the templates can arrive, so a stored template wins over the default
    // the codes go into the recording page's address unencoded, so only known codes are taken back
    const storedLang = prefs.getString(createSheetKeys.lang);
    const storedTarget = prefs.getString(createSheetKeys.translateLang);
    setLang(spokenLanguages.some(([code]) => code === storedLang) ? storedLang! : 'cn');
    setTranslateOn(prefs.getBool(createSheetKeys.translateEnabled) ?? false);
    setTarget(translationTargets.some(([code]) => code === storedTarget) ? storedTarget! : 'en');
    select(prefs.getInt(createSheetKeys.templateId));
    setChoicesLoaded(true);

    deps
      .countLibrary()
      .then((n) => open.current && setLibraryCount(n))
      .catch((e: unknown) => log('MinutesCreateSheet', `library count failed: ${String(e)}`));

    let frame = 0;
    deps.repository
      .getTemplates()
      .then((raw) => {
        if (!open.current) return;
        const list = raw.map(readTemplate);
        setTemplates(list);
        if (selectedRef.current === null && list.length > 0) select(list[0]?.id ?? null);
        const index = list.findIndex((t) => t.id !== null && t.id === selectedRef.current);
        if (index > 0) {
          frame = requestAnimationFrame(() => {
            const el = templateList.current;
            if (!el) return;
            const left = Math.max(0, Math.min(index * templateStepPx, el.scrollWidth - el.clientWidth));
            el.scrollTo({ left, behavior: 'smooth' });
          });
        }
      })
      .catch((e: unknown) => log('MinutesCreateSheet', `templates failed: ${String(e)}`));
    return () => {
      open.current = false;
      cancelAnimationFrame(frame);
    };
  }, [deps]);

  const saveChoices = async () => {
    const { prefs } = deps;
    try {
      await Promise.all([
        prefs.setString(createSheetKeys.lang, lang),
        prefs.setBool(createSheetKeys.translateEnabled, translateOn),
        prefs.setString(createSheetKeys.translateLang, target),
        selectedId === null
          ? prefs.remove(createSheetKeys.templateId)
          : prefs.setInt(createSheetKeys.templateId, selectedId),
      ]);
    } catch (e) {
      // the choices are a convenience; starting must not fail because they could not be kept
      log('MinutesCreateSheet', `saving choices failed: ${String(e)}`);
    }
  };

  const startRecording = async () => {
    await saveChoices();
    if (!open.current) return;
    close();
    deps.navigate(`/recording/0?lang=${lang}&translate=${translateOn ? target : ''}&templateId=${selectedId ?? 1}`);
  };

  const pickFile = async () => {
    await saveChoices();
    if (open.current) fileInput.current?.click();
  };

  const upload = async (file: File | undefined) => {
    if (!file || !open.current) return;
    const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
    if (!audioExtensions.includes(extension)) {
      showAppToast('请选择 mp3、m4a、wav、webm、ogg 或 mp4 格式的音频文件', ToastType.warning);
      return;
    }
    setUploading(true);
    try {
      const uploaded = await deps.uploadAudio(file);
      const created = await deps.repository.createFromAudioFile(
        uploaded.id,
        selectedId ?? 1,
        lang,
        null,
        translateOn ? target : null,
      );
      if (!open.current) return;
      close();
      deps.navigate(`/minutes/${created.id}`);
    } catch (e) {
      log('MinutesCreateSheet', `upload failed: ${String(e)}`);
      if (!open.current) return;
      setUploading(false);
      showAppToast('上传失败', ToastType.error);
    }
  };

  const chooseLang = (code: string) => {
    setLang(code);
    setTarget((current) => targetFor(code, current));
  };

  const busy = !choicesLoaded || isUploading;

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
            close();
            deps.navigate('/recording-library');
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
              const kind = (t.type !== null ? templateKinds[t.type] : undefined) ?? otherKind;
              const isSelected = t.id !== null && t.id === selectedId;
              return (
                <button
                  key={t.id ?? `t${i}`}
                  type="button"
                  aria-pressed={isSelected}
                  className={`minutes-template-card${isSelected ? ' minutes-template-card-selected' : ''}`}
                  onClick={() => {
                    haptics()?.selectionClick();
                    select(t.id);
                  }}
                >
                  <span className="minutes-template-symbol" style={{ background: `${kind.color}1F` }} aria-hidden>
                    {kind.symbol}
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
            onClick={() => chooseLang(code)}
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
          checked={translateOn}
          onChange={setTranslateOn}
          aria-labelledby="minutes-translate-label"
          style={{ '--checked-color': '#246CFD' }}
        />
      </div>
      {translateOn && (
        <div className="minutes-chips" role="group" aria-label="翻译为">
          {translationTargets
            .filter(([code]) => code !== lang)
            .map(([code, label]) => (
              <button
                key={code}
                type="button"
                aria-pressed={code === target}
                className={`minutes-chip${code === target ? ' minutes-chip-selected' : ''}`}
                onClick={() => setTarget(code)}
              >
                {label}
              </button>
            ))}
        </div>
      )}

      <div className="minutes-create-actions">
        <Button color="primary" disabled={busy} onClick={() => void startRecording()}>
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
          e.target.value = '';
          void upload(file);
        }}
      />
    </div>
  );
}
