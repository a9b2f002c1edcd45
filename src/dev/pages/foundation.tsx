/*
 * Holds two small pages: one puts a component that fails between normal paragraphs, the other
 * reports whether a health request succeeded.
 */
import { Axios } from 'axios';
import { useEffect, useState, type ReactNode } from 'react';
import { getCurrentBaseUrl } from '../../core/config/baseUrl';
import { sl } from '../../core/di/ServiceLocator';
import { RenderGuard } from '../../shared/widgets/RenderGuard';

/**
 * Throws while rendering, the phase React error boundaries cover; a throw in a click handler would
 * bypass them.
 */
function Thrower(): ReactNode {
  throw new Error('故意失败的部件');
}

function RenderGuardDemo() {
  return (
    <main style={{ padding: 16 }}>
      <p>上方正常内容</p>
      <RenderGuard>
        <Thrower />
      </RenderGuard>
      <p>下方正常内容</p>
    </main>
  );
}

/** Sends one plain request to the current server, to show where requests go. */
function ProbePage() {
  const [text, setText] = useState('请求中');
  // The empty dependency list stops setText's re-render from sending another request.
  useEffect(() => {
    sl.get(Axios, 'plain')
      .get(`${getCurrentBaseUrl()}/api/health`)
      .then(() => setText('请求完成'))
      .catch((e: unknown) => setText(`请求失败：${String(e)}`));
  }, []);
  return <p>{text}</p>;
}

export const foundationPages: Record<string, () => ReactNode> = {
  'render-guard': () => <RenderGuardDemo />,
  probe: () => <ProbePage />,
};
