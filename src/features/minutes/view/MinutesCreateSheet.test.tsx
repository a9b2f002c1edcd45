/*
 * Drives the create sheet through its rendered controls, with doubles for the repository, the
 * upload and the navigation but a real preferences store. open() builds these, renders the sheet
 * and lets its first loads settle. The cases then click or pick a file and check what is shown,
 * what the doubles recorded, what was stored or which location was passed to navigate.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { OverlayHost } from '../../../shared/widgets/kit';
import { FakeMinutesRepository } from '../data/FakeMinutesRepository';
import { MinutesModel } from '../data/MinutesModel';
import type { MinutesTemplate } from '../data/MinutesRemoteSource';
import { createSheetKeys, MinutesCreateSheet, type MinutesCreateSheetDeps } from './MinutesCreateSheet';

const templates: MinutesTemplate[] = [
  { id: 1, name: '通用纪要', description: '适合大多数会议', type: 'general' },
  { id: 2, name: '内部例会', description: '', type: 'internal' },
  { id: 3, name: '客户沟通', type: 'external' },
];

/**
 * Scripts the two repository calls these cases rely on. A list given as an Error makes loading the
 * templates fail.
 */
class SheetRepository extends FakeMinutesRepository {
  /**
   * The argument list of each creation, recorded before a scripted failure is thrown, so failed
   * attempts appear here too.
   */
  created: unknown[][] = [];
  constructor(
    private readonly list: MinutesTemplate[] | Error,
    private readonly createFails = false,
  ) {
    super();
  }
  override async getTemplates() {
    if (this.list instanceof Error) throw this.list;
    return this.list;
  }
  override async createFromAudioFile(...args: [number, number, string?, (number | null)?, (string | null)?]) {
    this.created.push(args);
    if (this.createFails) throw new Error('转写服务繁忙');
    return MinutesModel.fromJson({ id: 5001 });
  }
}

/**
 * Numbers the preference stores, so that choices saved by one case are not read back by the next.
 */
let n = 0;
/**
 * Renders the sheet with the given circumstances and returns the doubles to check. With no options
 * there are three templates, nothing stored, an empty library, and uploads and creations that
 * succeed.
 */
async function open(
  options: {
    stored?: (prefs: PreferencesStore) => Promise<void>;
    templates?: MinutesTemplate[] | Error;
    libraryCount?: number;
    uploadFails?: boolean;
    createFails?: boolean;
  } = {},
) {
  const prefs = await PreferencesStore.open(`minutes_create_sheet_test_${++n}`);
  // Has to finish before the render, because the sheet takes up the stored choices when it starts.
  await options.stored?.(prefs);
  const repository = new SheetRepository(options.templates ?? templates, options.createFails);
  const uploads: File[] = [];
  const deps: MinutesCreateSheetDeps = {
    prefs,
    repository,
    uploadAudio: async (file) => {
      uploads.push(file);
      if (options.uploadFails) throw new Error('存储不可用');
      return { id: 77 };
    },
    countLibrary: async () => options.libraryCount ?? 0,
    navigate: vi.fn(),
  };
  const close = vi.fn();
  render(
    <>
      <OverlayHost />
      <MinutesCreateSheet deps={deps} close={close} />
    </>,
  );
  // One timer turn inside act lets the stored choices, the templates and the library count reach
  // the screen before the case goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { prefs, repository, uploads, navigate: deps.navigate as ReturnType<typeof vi.fn>, close };
}

/**
 * Returns the attribute's text, so compare it with 'true', not true. Pass the group for a name
 * such as 中文, which can appear both as a spoken language and as a translation target.
 */
const pressed = (name: string | RegExp, group?: string) => {
  const scope = group ? within(screen.getByRole('group', { name: group })) : screen;
  return scope.getByRole('button', { name }).getAttribute('aria-pressed');
};

/**
 * Fires the change on the hidden input directly, so the upload button, the saving that comes
 * before the file dialog and the input's accept filter are not exercised. The type is audio/wav
 * whatever the name is.
 */
async function pickFile(name: string) {
  const input = screen.getByTestId('minutes-audio-input');
  await act(async () => {
    fireEvent.change(input, { target: { files: [new File([new Uint8Array(64)], name, { type: 'audio/wav' })] } });
    await new Promise((r) => setTimeout(r, 0));
  });
}

afterEach(() => vi.restoreAllMocks());

describe('MinutesCreateSheet', () => {
  it('starts in 中文 without translation and selects the first template once they arrive', async () => {
    await open();
    expect(pressed('中文', '说话语言')).toBe('true');
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(pressed(/通用纪要/)).toBe('true');
    expect(screen.getByRole('button', { name: '实时录音' }).hasAttribute('disabled')).toBe(false);
  });

  it('keeps a stored template that is not in the list: nothing highlighted, and that id is sent', async () => {
    const { navigate } = await open({ stored: (p) => p.setInt(createSheetKeys.templateId, 9) });
    // With translation off there are no target chips, so the spoken language is the one pressed
    // button left.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['中文']);
    fireEvent.click(screen.getByRole('button', { name: '实时录音' }));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/recording/0?lang=cn&translate=&templateId=9'));
  });

  // Put into the query as it is, 'yue&templateId=99' would add a second templateId. The unknown
  // code falls back to cn, while the valid ja is kept.
  it('takes back only known language codes, since they go into the address as they are', async () => {
    const { navigate } = await open({
      stored: async (p) => {
        await p.setString(createSheetKeys.lang, 'yue&templateId=99');
        await p.setString(createSheetKeys.translateLang, 'ja');
        await p.setBool(createSheetKeys.translateEnabled, true);
      },
    });
    expect(pressed('中文', '说话语言')).toBe('true');
    expect(pressed('日语', '翻译为')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '实时录音' }));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/recording/0?lang=cn&translate=ja&templateId=1'));
  });

  // English is the target at first. Once it is the spoken language it leaves the target list, and
  // the selection moves to 中文, the first one remaining.
  it('moves the translation off the spoken language', async () => {
    await open();
    fireEvent.click(screen.getByRole('switch'));
    expect(pressed('英文', '翻译为')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    const targets = within(screen.getByRole('group', { name: '翻译为' })).getAllByRole('button');
    expect(targets.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['中文', 'true'],
      ['日语', 'false'],
      ['韩语', 'false'],
    ]);
  });

  it.each([
    { name: 'no templates', templates: [] as MinutesTemplate[] },
    { name: 'templates that failed to load', templates: new Error('断网') },
  ])('opens the recording in 粤语 with template 1 after $name, and stores the choices', async ({ templates }) => {
    const { navigate, close, prefs } = await open({ templates });
    expect(screen.queryByText('纪要模板')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '粤语' }));
    fireEvent.click(screen.getByRole('button', { name: '实时录音' }));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/recording/0?lang=yue&translate=&templateId=1'));
    expect(close).toHaveBeenCalled();
    expect(prefs.getString(createSheetKeys.lang)).toBe('yue');
    expect(prefs.getBool(createSheetKeys.translateEnabled)).toBe(false);
    // The 1 in the address is a fallback and not a choice, so it is not stored.
    expect(prefs.containsKey(createSheetKeys.templateId)).toBe(false);
  });

  it('uploads a picked file, creates minutes from it with the choices and opens them', async () => {
    const { repository, uploads, navigate, close } = await open();
    fireEvent.click(screen.getByRole('button', { name: /内部例会/ }));
    fireEvent.click(screen.getByRole('switch'));
    await pickFile('周会.m4a');
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/minutes/5001'));
    expect(uploads.map((f) => f.name)).toEqual(['周会.m4a']);
    // 77 is the id from the upload double, 2 the template clicked, cn the default language, null
    // the absent meeting and en the default target. Comparing the whole list also proves that
    // there was one creation.
    expect(repository.created).toEqual([[77, 2, 'cn', null, 'en']]);
    expect(close).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/minutes/5001');
  });

  // The message is the same in both cases, even though in the second the file itself was uploaded.
  it.each([
    { name: 'the upload', options: { uploadFails: true } },
    { name: 'the creation', options: { createFails: true } },
  ])('says "上传失败" when $name fails and stays open for another try', async ({ options }) => {
    const { navigate, close } = await open(options);
    const before = screen.queryAllByText('上传失败').length; // toasts of earlier cases may still be leaving
    await pickFile('a.wav');
    await waitFor(() => expect(screen.queryAllByText('上传失败')).toHaveLength(before + 1));
    expect(close).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    // Finding the button by this name also shows that its label has gone back from 上传中....
    expect(screen.getByRole('button', { name: '上传录音' }).hasAttribute('disabled')).toBe(false);
  });

  it('refuses a file that is no audio recording without uploading it', async () => {
    const { uploads } = await open();
    // The file still claims to be audio/wav, so the refusal has to come from its name.
    await pickFile('报告.pdf');
    await waitFor(() => expect(screen.queryAllByText(/请选择 mp3/).length).toBeGreaterThan(0));
    expect(uploads).toEqual([]);
  });

  it.each([
    { count: 2, badge: '2' },
    { count: 0, badge: null },
  ])('shows $count recordings not yet uploaded on the library button', async ({ count, badge }) => {
    await open({ libraryCount: count });
    const button = screen.getByRole('button', { name: '录音记录' });
    // At a count of 0 the badge element is absent, not empty, which the null stands for.
    expect(button.querySelector('.minutes-library-badge')?.textContent ?? null).toBe(badge);
  });
});
