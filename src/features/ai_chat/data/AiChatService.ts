import { CanceledError, type Axios, type AxiosRequestConfig } from 'axios';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { transferWatchdog } from '../../../core/network/transferWatchdog';
import { isJsonObject, tryDecodeJson, type JsonObject } from '../../../core/utils/json';
import { hasBody, objectsOf, stringOrNull } from '../../../core/utils/strictJson';
import { AgentInfo } from './AgentInfo';
import { ChatChunkStream } from './ChatChunkStream';
import { readChatLines, streamPieces } from './chatLineReader';

/** The reply may take any time as long as some of it arrives within this wait, the first piece included. */
export const chatStallTimeoutMs = 180_000;

export type ToolEventType = 'tool_calling' | 'tool_result';

export interface ChatHistoryEntry {
  role: string;
  content: string;
}

export interface ChatStreamRequest {
  /** The agent's key, such as "general_chat". */
  agentKey: string;
  /** The back-end thread id; sent whenever given, also empty. */
  conversationId: string | null;
  history: readonly ChatHistoryEntry[];
  query: string;
  onConversationId(id: string): void;
  onToolEvent(type: ToolEventType, event: JsonObject): void;
}

export interface AiChatServiceOptions {
  /** The transport of the streamed POST; tests pass a fake. */
  streamAdapter?: AxiosRequestConfig['adapter'];
}

/** The chat request body, keys in the order the server documents. */
export function chatRequestBody(request: Pick<ChatStreamRequest, 'agentKey' | 'conversationId' | 'history' | 'query'>) {
  const body: JsonObject = { query: request.query, agent_id: request.agentKey };
  if (request.conversationId !== null) body.conversation_id = request.conversationId;
  if (request.history.length > 0)
    body.message_history = request.history.map((h) => ({ role: h.role, content: h.content }));
  return body;
}

/** The streamed AI chat and its agent list. Each request goes to the server current at that call. */
export class AiChatService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
    private readonly options: AiChatServiceOptions = {},
  ) {}

  /**
   * Sends the question at once and streams the answer's chunks. The POST is never sent again: the
   * client's retry rule leaves POSTs alone, and only a refused token is renewed and the request re-sent
   * once. A stall of `chatStallTimeoutMs` fails the reply instead of a time-out on the whole answer.
   */
  chatStream(request: ChatStreamRequest): ChatChunkStream {
    const stream = new ChatChunkStream();
    void this.run(request, stream);
    return stream;
  }

  private async run(request: ChatStreamRequest, stream: ChatChunkStream): Promise<void> {
    const watchdog = transferWatchdog(chatStallTimeoutMs);
    try {
      // the whole visible history goes along; as a Blob its bytes leave the page once, so a long history does
      // not hold the main thread while fetch encodes and copies a string body
      const body = new Blob([JSON.stringify(chatRequestBody(request))], { type: 'application/json' });
      const res = await this.http.post<unknown>(this.baseUrl() + ApiEndpoints.aiChat, body, {
        adapter: this.options.streamAdapter ?? 'fetch',
        responseType: 'stream',
        headers: { 'Content-Type': 'application/json' },
        timeout: 0,
        signal: watchdog.signal,
      });
      watchdog.alive();
      const answer = res.data;
      let pieces = 0;
      if (answer instanceof ReadableStream) {
        await readChatLines(
          streamPieces(answer as ReadableStream<Uint8Array>, watchdog.signal),
          (payload) => this.handleLine(payload, request, stream),
          () => {
            pieces++;
            watchdog.alive();
          },
        );
      }
      // a reply without a single byte is no answer, whether the body is missing or empty
      if (pieces === 0) stream.addError('Empty response');
    } catch (error) {
      stream.addError(watchdog.signal.aborted ? watchdog.translate(new CanceledError()) : watchdog.translate(error));
    } finally {
      watchdog.done();
      stream.close();
    }
  }

  /** One event line; anything wrong with it, a callback's failure included, drops that line only. */
  private handleLine(payload: string, request: ChatStreamRequest, stream: ChatChunkStream): void {
    try {
      const event = tryDecodeJson(payload);
      if (!isJsonObject(event)) return;
      const type = event.type ?? '';
      switch (type) {
        case 'content':
          stream.addChunk(stringOrNull(event, 'content') ?? '');
          return;
        case 'conversation_id':
        case 'done': {
          const id = stringOrNull(event, 'conversation_id');
          if (id) request.onConversationId(id);
          return;
        }
        case 'tool_calling':
        case 'tool_result':
          request.onToolEvent(type as ToolEventType, event);
          return;
        case 'error':
          stream.addError(event.message ?? 'AI 服务异常');
          return;
      }
    } catch {
      // a malformed line is skipped without a trace
    }
  }

  /** The chat agents; no body gives none, any other shape than a list of agent objects fails. */
  async fetchAgents(): Promise<AgentInfo[]> {
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.aiAgents);
    if (!hasBody(res.data)) return [];
    if (!Array.isArray(res.data)) throw new TypeError('数据格式错误：智能体列表应为列表');
    return objectsOf(res.data, 'agents').map((json) => AgentInfo.fromJson(json));
  }
}
