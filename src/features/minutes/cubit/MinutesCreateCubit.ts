/*
 * Holds the choices for new minutes and turns them into either a recording page address or an
 * uploaded file's record. `start` must run first: it restores the stored choices, which ends the
 * initial busy state, and only then asks for the count and the templates. Both ways out work from
 * the choices in the state and finish by setting `exit`, which names the page to open. A failed
 * count or template request is only logged, and the sheet stays usable.
 */
import { Cubit } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import { withReason } from './withReason';
import type { Haptics } from '../../../core/platform/Haptics';
import type { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { textForm } from '../../../core/utils/strictJson';
import type { MinutesTemplate } from '../data/MinutesRemoteSource';
import type { MinutesRepository } from '../data/MinutesRepository';
import { CreateSheetExit, MinutesCreateState, type TemplateCardData } from './MinutesCreateState';
import { SheetNotice } from './SheetNotice';

const tag = 'MinutesCreateSheet';

/**
 * Pairs of code and label. `start` takes a stored language back only when its code is listed here.
 */
export const spokenLanguages = [
  ['cn', '中文'],
  ['en', 'English'],
  ['yue', '粤语'],
  ['ja', '日语'],
  ['ko', '韩语'],
  ['multilingual', '多语言'],
] as const;

/**
 * Order matters: `targetFor` takes the first entry that differs from the spoken language. This
 * list is shorter than the spoken ones, without 'yue' and 'multilingual'.
 */
export const translationTargets = [
  ['en', '英文'],
  ['cn', '中文'],
  ['ja', '日语'],
  ['ko', '韩语'],
] as const;

/**
 * Names under which the choices are stored; changing one makes the sheet forget what users chose
 * under the old name.
 */
export const createSheetKeys = {
  lang: 'minutes_create_lang',
  translateEnabled: 'minutes_create_translate_enabled',
  translateLang: 'minutes_create_translate_lang',
  templateId: 'minutes_create_template_id',
} as const;

/**
 * Lower case, because `upload` lowers the extension before comparing. The warning there names the
 * same formats and has to change with this list.
 */
const audioExtensions = ['mp3', 'm4a', 'wav', 'webm', 'ogg', 'mp4'];

/** What the sheet's holder works with; tests pass doubles. */
export interface MinutesCreateDependencies {
  prefs: PreferencesStore;
  repository: MinutesRepository;
  uploadAudio: (file: File) => Promise<{ id: number }>;
  countLibrary: () => Promise<number>;
  haptics?: Haptics | null;
}

/**
 * Brings a template from the server into a fixed shape: an id that is not a whole number becomes
 * null, a missing name or description an empty text, and a missing type stays null.
 */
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

/** The first target that differs from the spoken language, so nobody translates into the language spoken. */
function targetFor(spoken: string, current: string): string {
  // Speaking 'ja' with target 'en' keeps 'en'. Speaking 'en' with target 'en' gives 'cn', and
  // speaking 'cn' with target 'cn' gives 'en'.
  if (current !== spoken) return current;
  return translationTargets.find(([code]) => code !== spoken)?.[0] ?? 'en';
}

/**
 * The sheet that starts new minutes: the user's last choices, the templates, the library count, and the
 * upload of an audio file. Nothing is emitted after `close`.
 */
export class MinutesCreateCubit extends Cubit<MinutesCreateState> {
  override readonly typeName = 'MinutesCreateCubit';

  constructor(private readonly deps: MinutesCreateDependencies) {
    super(new MinutesCreateState());
  }

  /** The stored choices first, so a stored template wins over the first one; then the count and templates. */
  start(): Promise<void> {
    const { prefs } = this.deps;
    // the codes go into the recording page's address unencoded, so only known codes are taken back
    const storedLang = prefs.getString(createSheetKeys.lang);
    const storedTarget = prefs.getString(createSheetKeys.translateLang);
    this.emit(
      this.state.copyWith({
        lang: spokenLanguages.some(([code]) => code === storedLang) ? storedLang! : 'cn',
        isTranslating: prefs.getBool(createSheetKeys.translateEnabled) ?? false,
        target: translationTargets.some(([code]) => code === storedTarget) ? storedTarget! : 'en',
        selectedId: prefs.getInt(createSheetKeys.templateId),
        areChoicesLoaded: true,
      }),
    );
    // The two requests run side by side, and each catches its own error, so one failing neither
    // rejects this promise nor stops the other.
    return Promise.all([this.countLibrary(), this.loadTemplates()]).then(() => {});
  }

  private async countLibrary(): Promise<void> {
    try {
      const libraryCount = await this.deps.countLibrary();
      this.emit(this.state.copyWith({ libraryCount }));
    } catch (e) {
      log(tag, `library count failed: ${String(e)}`);
    }
  }

  private async loadTemplates(): Promise<void> {
    try {
      const templates = (await this.deps.repository.getTemplates()).map(readTemplate);
      // Reads the state after the wait, so a template chosen while the request ran is kept as well
      // as a stored one. An empty list leaves null.
      const selectedId = this.state.selectedId ?? templates[0]?.id ?? null;
      this.emit(this.state.copyWith({ templates, selectedId }));
    } catch (e) {
      log(tag, `templates failed: ${String(e)}`);
    }
  }

  /**
   * Null is a real choice here: the state takes it as "no template", where an absent `selectedId`
   * would keep the old one.
   */
  chooseTemplate(id: number | null): void {
    this.deps.haptics?.selectionClick();
    this.emit(this.state.copyWith({ selectedId: id }));
  }

  chooseLang(code: string): void {
    // Changes both in one emit, so no state in between pairs the new language with an equal
    // target.
    this.emit(this.state.copyWith({ lang: code, target: targetFor(code, this.state.target) }));
  }

  switchTranslation(isOn: boolean): void {
    this.emit(this.state.copyWith({ isTranslating: isOn }));
  }

  chooseTarget(code: string): void {
    this.emit(this.state.copyWith({ target: code }));
  }

  /** The choices are a convenience: starting never fails because they could not be kept. */
  async saveChoices(): Promise<void> {
    const { prefs } = this.deps;
    const { lang, isTranslating, target, selectedId } = this.state;
    try {
      await Promise.all([
        prefs.setString(createSheetKeys.lang, lang),
        prefs.setBool(createSheetKeys.translateEnabled, isTranslating),
        prefs.setString(createSheetKeys.translateLang, target),
        selectedId === null
          ? prefs.remove(createSheetKeys.templateId)
          : prefs.setInt(createSheetKeys.templateId, selectedId),
      ]);
    } catch (e) {
      log(tag, `saving choices failed: ${String(e)}`);
    }
  }

  async startRecording(): Promise<void> {
    // Waits for the store before setting `exit`, and a failed save is caught there, so it cannot
    // keep the recording from starting.
    await this.saveChoices();
    const { lang, isTranslating, target, selectedId } = this.state;
    // An empty `translate` means translation is off. For example, 'en' with target 'cn' switched
    // on and template 2 gives `lang=en&translate=cn&templateId=2`; with no template the id is 1.
    const location = `/recording/0?lang=${lang}&translate=${isTranslating ? target : ''}&templateId=${selectedId ?? 1}`;
    this.emit(this.state.copyWith({ exit: new CreateSheetExit(location) }));
  }

  /** Uploads a picked recording and makes minutes of it; a file that is no audio is refused unsent. */
  async upload(file: File): Promise<void> {
    // Takes the text after the last dot: '周会.M4A' gives 'm4a'. A name without a dot yields the
    // whole name, so 'notes' is refused.
    const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
    if (!audioExtensions.includes(extension)) {
      this.emit(
        this.state.copyWith({
          notice: new SheetNotice('请选择 mp3、m4a、wav、webm、ogg 或 mp4 格式的音频文件', 'warning'),
        }),
      );
      return;
    }
    this.emit(this.state.copyWith({ isUploading: true }));
    // Copied before the first wait, so choices changed during a long upload do not reach the
    // record being made.
    const { lang, isTranslating, target, selectedId } = this.state;
    try {
      const uploaded = await this.deps.uploadAudio(file);
      const created = await this.deps.repository.createFromAudioFile(
        uploaded.id,
        selectedId ?? 1,
        lang,
        null,
        isTranslating ? target : null,
      );
      // `isUploading` stays true here, so the sheet remains busy while it leaves and no second
      // upload is offered.
      this.emit(this.state.copyWith({ exit: new CreateSheetExit(`/minutes/${created.id}`) }));
    } catch (e) {
      log(tag, `upload failed: ${String(e)}`);
      // Clears the flag and sets the notice in one state, so the user can try again as soon as the
      // reason shows.
      this.emit(
        this.state.copyWith({
          isUploading: false,
          notice: new SheetNotice(withReason('上传失败', e) ?? '上传失败', 'error'),
        }),
      );
    }
  }
}
