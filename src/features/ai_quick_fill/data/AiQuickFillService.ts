import type { Axios } from 'axios';
import { AppException } from '../../../core/errors/AppException';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';
import type { QuickFillModule } from './QuickFillModule';

/** Drafting takes the model a while: its answer may take up to a minute. */
const draftReceiveTimeoutMs = 60_000;

/** Turns a sentence into a draft of a form. */
export class AiQuickFillService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}

  /**
   * The server's draft of the module from the sentence: its whole reply object, extra keys included.
   * Rejects with AppException for an empty reply or a refused draft; transport failures pass unchanged.
   */
  async generateDraft(module: QuickFillModule, userInput: string): Promise<JsonObject> {
    const res = await this.http.post<unknown>(
      this.baseUrl() + ApiEndpoints.aiGenerateFormDraft,
      { module, user_input: userInput },
      { timeout: draftReceiveTimeoutMs },
    );
    const body = res.data;
    if (body === null || body === undefined || body === '') throw new AppException('AI 返回空数据');
    if (!isJsonObject(body)) throw new AppException('AI 返回数据格式错误');
    if (body['success'] === false) {
      const error = body['error'];
      throw new AppException(typeof error === 'string' ? error : 'AI 生成失败');
    }
    return body;
  }
}
