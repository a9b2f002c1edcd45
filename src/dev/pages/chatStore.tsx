import { Button, List, NavBar } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { sl } from '../../core/di/ServiceLocator';
import { errorText } from '../../core/errors/AppException';
import { encodeFrame, scanFrames, type BoxValue } from '../../core/platform/box/boxCodec';
import { AppPreferences } from '../../core/preferences/AppPreferences';
import { AppFileSystem } from '../../core/platform/AppFileSystem';
import type { JsonObject } from '../../core/utils/json';
import { ChatStorageService, messageBoxName } from '../../features/ai_chat/data/ChatStorageService';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';

const devUser = 'dev';
const devScope = 'store';
const seedStart = 1_700_000_000_000;

/** `count` alternating questions and answers of about `chars` characters, a second apart. */
export function seedMessages(count: number, chars = 300, prefix = 'seed'): JsonObject[] {
  const filler = '这是一条用于测试聊天记录的消息内容，';
  return Array.from({ length: count }, (_, i) => {
    const user = i % 2 === 0;
    const text = `${i} ${filler.repeat(Math.ceil(chars / filler.length))}`.slice(0, chars);
    return {
      id: `${user ? 'u' : 'a'}_${prefix}${i}_${seedStart + i * 1000}`,
      role: user ? 'user' : 'assistant',
      content: text,
      createdAt: seedStart + i * 1000,
      sendFailed: false,
    };
  });
}

/** Seeds one history with `count` messages, all written before it resolves. */
export async function seedChat(
  service: ChatStorageService,
  userId: string,
  scope: string,
  count: number,
  chars = 300,
): Promise<void> {
  await Promise.all(seedMessages(count, chars).map((m) => service.saveMessage(userId, scope, m)));
}

const storage = () => sl.get(ChatStorageService);
let saved = 0;

/** What browser tests and the benchmark drive; the buttons below call the same. */
export const chatStoreHarness = {
  async save(count: number, userId = devUser, scope = devScope): Promise<void> {
    for (let i = 0; i < count; i++, saved++)
      await storage().saveMessage(userId, scope, {
        ...seedMessages(1, 20, `s${Date.now()}_${saved}_`)[0]!,
        createdAt: Date.now(),
      });
  },
  /** Saves one message `times` times under the same id, each awaited, as repeated saves of an answer do. */
  async rewrite(times: number, userId = devUser, scope = devScope): Promise<void> {
    const message = seedMessages(1, 20, 'again')[0]!;
    for (let i = 0; i < times; i++)
      await storage().saveMessage(userId, scope, { ...message, content: `第 ${i + 1} 次` });
  },
  /** Saves without waiting, as the chat page does; the promises are left to run. */
  burst(count: number, userId = devUser, scope = devScope): void {
    for (const m of seedMessages(count, 300, 'burst')) void storage().saveMessage(userId, scope, m);
  },
  seed(count: number, chars = 300, userId = devUser, scope = devScope): Promise<void> {
    return seedChat(storage(), userId, scope, count, chars);
  },
  load(userId = devUser, scope = devScope): Promise<JsonObject[]> {
    return storage().loadMessages(userId, scope);
  },
  /** The ids of the complete frames in a box file as it lies on disk; read before the box is opened. */
  async fileKeys(userId = devUser, scope = devScope): Promise<string[] | null> {
    const blob = await sl.get(AppFileSystem).readFile(`${messageBoxName(userId, scope).toLowerCase()}.box`);
    if (!blob) return null;
    return scanFrames(new Uint8Array(await blob.arrayBuffer())).frames.map((f) => String(f.key));
  },
  /** Appends the first half of a frame, as a kill in the middle of a write leaves it; before the box is opened. */
  async appendHalfFrame(userId = devUser, scope = devScope): Promise<void> {
    const frame = encodeFrame('half', seedMessages(1)[0] as BoxValue);
    const half = frame.slice(0, frame.length >> 1);
    await sl.get(AppFileSystem).appendFile(`${messageBoxName(userId, scope).toLowerCase()}.box`, half);
  },
};

declare global {
  interface Window {
    __chatStoreHarness?: typeof chatStoreHarness;
  }
}

/** Saves, bursts and loads the local chat history on the real file worker. */
function ChatStorePage() {
  const [status, setStatus] = useState('');
  const [messages, setMessages] = useState<JsonObject[] | null>(null);
  useEffect(() => {
    window.__chatStoreHarness = chatStoreHarness;
  }, []);

  const run = (label: string, task: () => Promise<string>) => () =>
    void task().then(setStatus, (e: unknown) => setStatus(`${label}失败：${errorText(e)}`));

  return (
    <AppThemeProvider mode={sl.get(AppPreferences).appThemeMode}>
      <div style={{ minHeight: '100vh', background: 'var(--app-background)', color: 'var(--app-text-primary)' }}>
        <NavBar backIcon={false}>聊天记录存储</NavBar>
        <div style={{ padding: '12px 16px', display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <Button
            size="small"
            color="primary"
            onClick={run('保存', async () => (await chatStoreHarness.save(3), '已保存 3 条'))}
          >
            保存 3 条
          </Button>
          <Button size="small" onClick={run('写入', async () => (chatStoreHarness.burst(200), '已发起 200 条写入'))}>
            连续写入 200 条
          </Button>
          <Button
            size="small"
            onClick={run('读取', async () => {
              const loaded = await chatStoreHarness.load();
              setMessages(loaded);
              return `已读取 ${loaded.length} 条`;
            })}
          >
            读取
          </Button>
        </div>
        {status && (
          <p role="status" style={{ margin: '0 16px' }}>
            {status}
          </p>
        )}
        {messages && messages.length > 0 && (
          <List>
            {messages.slice(-20).map((m) => (
              <List.Item key={String(m.id)} description={String(m.role)}>
                {String(m.id)}
              </List.Item>
            ))}
          </List>
        )}
      </div>
    </AppThemeProvider>
  );
}

export const chatStorePages: Record<string, () => ReactNode> = {
  'chat-store': () => <ChatStorePage />,
};
