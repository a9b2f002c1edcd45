/*
 * Checks the draft request and how replies are sorted into drafts and errors, using a fake HTTP
 * client that answers with a fixed body.
 */
import type { Axios } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { AiQuickFillService } from './AiQuickFillService';

/**
 * Records each post and resolves with the given data as the response body. Only post is faked
 * because generateDraft uses nothing else of the client.
 */
function serviceAnswering(data: unknown) {
  const calls: { url: string; body: unknown; options: unknown }[] = [];
  const http = {
    post: async (url: string, body: unknown, options: unknown) => {
      calls.push({ url, body, options });
      return { data };
    },
  } as unknown as Axios;
  return { service: new AiQuickFillService(http, () => 'https://oa.example.com'), calls };
}

describe('AiQuickFillService.generateDraft', () => {
  it('posts the module and the sentence, in that order, with a minute to answer', async () => {
    const { service, calls } = serviceAnswering({ success: true, title: '写周报' });
    await expect(service.generateDraft('todo', '写周报')).resolves.toEqual({ success: true, title: '写周报' });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('https://oa.example.com/api/ai/generate_form_draft');
    // Serialized so that the order of the two keys is checked too.
    expect(JSON.stringify(calls[0]!.body)).toBe('{"module":"todo","user_input":"写周报"}');
    expect(calls[0]!.options).toMatchObject({ timeout: 60_000 });
  });

  // The empty text is caught before the check for an object, so it gets the empty-reply message
  // and not the format one. A null error is not a string and falls back to the general text.
  it.each([
    { name: 'no body', data: null, error: 'AI 返回空数据' },
    { name: 'an empty text', data: '', error: 'AI 返回空数据' },
    { name: 'success false without error', data: { success: false }, error: 'AI 生成失败' },
    { name: 'success false with a null error', data: { success: false, error: null }, error: 'AI 生成失败' },
    { name: 'success false with its error', data: { success: false, error: '无法理解' }, error: '无法理解' },
    { name: 'a list', data: [1], error: 'AI 返回数据格式错误' },
  ])('fails on $name', async ({ data, error }) => {
    await expect(serviceAnswering(data).service.generateDraft('meeting', 'x')).rejects.toThrow(new AppException(error));
  });

  // Only an explicit success of false refuses a draft; a missing key passes.
  it('takes a body without success as the draft', async () => {
    const { service } = serviceAnswering({ name: '官网' });
    await expect(service.generateDraft('project', '官网')).resolves.toEqual({ name: '官网' });
  });
});
