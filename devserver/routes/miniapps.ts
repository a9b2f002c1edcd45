/*
 * Serves the mini-app store of the dev server: listing, installing and removing apps per
 * organisation, handing out package addresses and hosting the ZIP files, plus `/__test` routes
 * that change what is served. One store slice holds the app records, the installed ids and the
 * package host's mode, and handlers read it afresh on each request. A client takes an app from a
 * list, gets the package address from its record or, where that is null, from the package-url
 * call, and then downloads through `servePackage`. The test routes alter the same slice, so their
 * effect shows in the next answer.
 */
import { RouteTable, bodyObject, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import { memberRole, signedIn, type SignedInUser as User } from './auth';
import { packageNamed, servePackage, type HostMode } from './miniappsPackages';
import { workbenchApps, workbenchInstalled } from './miniappsWorkbench';

/** A mini-app of the stand-in: its record fields and where its package comes from. */
export interface FixtureApp {
  id: number;
  clientId: string;
  name: string;
  description?: string;
  isBuiltin?: boolean;
  /** Listed in the store; the variants that tests prepare directly are not. */
  listed: boolean;
  /**
   * Null means no web version exists: the record then carries a null `h5_published`, the
   * package-url call answers 404 and the publish control refuses the app.
   */
  published: {
    versionId: number;
    version: string;
    /** The package the host serves for it. */
    packageName: string;
    /** False: the record has no `package_url`, and the address comes from the package-url call. */
    withUrl: boolean;
    /** What the package-url call answers: the address, an empty one, or no body. */
    addressAnswer?: 'url' | 'empty' | 'none';
    /**
     * Overrides the digest in the record; when left out, `appJson` reports the real MD5 of the
     * built package.
     */
    md5?: string;
    entryFile?: string;
  } | null;
}

const demoVersions = { '1.0.0': 10, '1.1.0': 11 } as const;

/**
 * Builds new objects on each call, so the routes may change `listed` and `published` in place
 * without touching a later seed.
 */
function seedApps(): FixtureApp[] {
  // `extra` is spread last and so wins over the default `withUrl: true`, which is how the address
  // variants switch it off.
  const pkg = (
    versionId: number,
    version: string,
    packageName: string,
    extra: Partial<NonNullable<FixtureApp['published']>> = {},
  ) => ({
    versionId,
    version,
    packageName,
    withUrl: true,
    ...extra,
  });
  // Array order is the order of the lists. The generated small apps count from their index: the
  // third has i = 2, which gives id 203, client id `small_3` and version id 2012.
  return [
    {
      id: 1,
      clientId: 'demo',
      name: '示例应用',
      description: '演示页面、样式、模块与数据的小应用',
      listed: true,
      published: pkg(10, '1.0.0', 'demo-1.0.0'),
    },
    {
      id: 2,
      clientId: 'crm',
      name: '客户管理',
      description: '客户与跟进记录',
      listed: true,
      published: pkg(20, '1.0.0', 'demo-1.0.0', { withUrl: false }),
    },
    { id: 3, clientId: 'notice', name: '公告', description: '尚未发布网页版本', listed: true, published: null },
    {
      id: 4,
      clientId: 'approval',
      name: '审批',
      description: '平台内置应用',
      isBuiltin: true,
      listed: true,
      published: pkg(40, '2.0.0', 'demo-1.0.0'),
    },
    {
      id: 101,
      clientId: 'demo_badmd5',
      name: '校验值错误',
      listed: false,
      published: pkg(1010, '1.0.0', 'demo-1.0.0', { md5: '0123456789abcdef0123456789abcdef' }),
    },
    { id: 102, clientId: 'demo_evil', name: '越界条目', listed: false, published: pkg(1020, '1.0.0', 'evil') },
    {
      id: 103,
      clientId: 'demo_backslash',
      name: '反斜杠条目',
      listed: false,
      published: pkg(1030, '1.0.0', 'backslash'),
    },
    { id: 104, clientId: 'demo_empty', name: '空安装包', listed: false, published: pkg(1040, '1.0.0', 'empty') },
    { id: 105, clientId: 'demo_damaged', name: '损坏安装包', listed: false, published: pkg(1050, '1.0.0', 'damaged') },
    {
      id: 106,
      clientId: 'demo_entry',
      name: '入口越界',
      listed: false,
      published: pkg(1060, '1.0.0', 'demo-1.0.0', { entryFile: '../x.html' }),
    },
    { id: 107, clientId: 'demo_big', name: '大型应用', listed: false, published: pkg(1070, '1.0.0', 'big') },
    {
      id: 110,
      clientId: 'demo_noentry',
      name: '缺少入口',
      listed: false,
      published: pkg(1100, '1.0.0', 'no-entry'),
    },
    ...['甲', '乙', '丙', '丁'].map((mark, i) => ({
      id: 201 + i,
      clientId: `small_${i + 1}`,
      name: `小应用${mark}`,
      listed: false,
      published: pkg(2010 + i, '1.0.0', 'small'),
    })),
    {
      id: 108,
      clientId: 'demo_url_empty',
      name: '空下载地址',
      listed: false,
      published: pkg(1080, '1.0.0', 'demo-1.0.0', { withUrl: false, addressAnswer: 'empty' }),
    },
    {
      id: 109,
      clientId: 'demo_url_none',
      name: '无下载地址',
      listed: false,
      published: pkg(1090, '1.0.0', 'demo-1.0.0', { withUrl: false, addressAnswer: 'none' }),
    },
    ...workbenchApps(),
  ];
}

interface MiniappsSlice {
  apps: FixtureApp[];
  /** Installed app ids per organisation. */
  installed: Map<number, Set<number>>;
  /**
   * Replaced as a whole by the host control and passed to `servePackage` on each download.
   */
  hostMode: HostMode;
}

/**
 * Comes to 1, 2, 4 and 5, so apps 3 and 6 are in the store but start out not installed.
 */
const initiallyInstalled = [1, 2, 4, ...workbenchInstalled];

/** The package's address on this stand-in, as the client reached it. */
function packageUrl(ctx: Ctx, name: string): string {
  // The Host header keeps the address on whatever name or IP the client used; a fixed origin might
  // not be reachable from there. `ctx.origin` serves only when the header is missing.
  const host = ctx.headers['host'];
  return `${host ? `http://${host}` : ctx.origin}/storage/miniapps/${name}.zip`;
}

/**
 * `installed` comes from the caller because it belongs to the organisation, not to the app record.
 * Reading the digest builds the package on first use, so the first listing that includes
 * `demo_big` also generates its 200 chunks of 100 KiB. A `packageName` must be one that
 * `packageNamed` knows, or the digest lookup throws.
 */
function appJson(ctx: Ctx, app: FixtureApp, installed: boolean): Record<string, unknown> {
  const p = app.published;
  return {
    id: app.id,
    client_id: app.clientId,
    name: app.name,
    description: app.description ?? null,
    logo_url: null,
    homepage_url: null,
    app_type: 'h5',
    is_builtin: app.isBuiltin ?? false,
    is_installed: installed,
    h5_published: p && {
      version_id: p.versionId,
      version: p.version,
      package_url: p.withUrl ? packageUrl(ctx, p.packageName) : null,
      s3_key: `miniapps/${p.packageName}.zip`,
      package_md5: p.md5 ?? packageNamed(p.packageName)!.md5,
      entry_file: p.entryFile ?? 'index.html',
      min_app_version: null,
      force_update: false,
      published_at: '2026-12-01T09:00:00',
    },
  };
}

/** Plain pages of another site (the stand-in reached by IP), which containers show as web addresses. */
function webPage(name: string): Reply {
  const page = webPages[name];
  if (!page) return { status: 404, json: { detail: '页面不存在' } };
  return { status: 200, bytes: page, contentType: 'text/html; charset=utf-8' };
}

/**
 * Keyed by the last segment of `/storage/web/:name`. `hello` fetches `posted` after its
 * `postMessage` calls, so a request for `posted` shows that the page's script ran to its end.
 */
const webPages: Record<string, string> = {
  crm: '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" /><title>客户管理</title></head><body><h1>客户管理网页版</h1></body></html>',
  // speaks the bridge's opening as a mini-app would, and says whether anything answered
  hello: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" /><title>来访页面</title></head><body>
<h1>来访页面</h1><p id="answer">没有回复</p><script>
const channel = new MessageChannel();
channel.port1.onmessage = () => { document.getElementById('answer').textContent = '收到回复'; };
parent.postMessage({ type: 'zq-hello', url: location.href }, '*', [channel.port2]);
channel.port1.postMessage({ type: 'call', text: JSON.stringify({ callbackId: 'c1', api: 'config', params: { appId: 'x', signature: 's' } }) });
parent.postMessage({ type: 'zq-files', version: '1.0.0' }, '*', [new MessageChannel().port2]);
fetch('/storage/web/posted');
</script></body></html>`,
  posted: 'ok',
};

/** The organisation's app store, the package addresses, the package host and their test controls. */
export function miniappsRoutes(store: StandInStore): RouteTable {
  store.define('miniapps', (): MiniappsSlice => ({ apps: seedApps(), installed: new Map(), hostMode: {} }));
  // Looked up on each call instead of being kept in a variable, so the handlers follow whatever
  // slice the store holds at that moment.
  const slice = () => store.slice<MiniappsSlice>('miniapps');
  const installedOf = (tenantId: number) => {
    const s = slice();
    let set = s.installed.get(tenantId);
    // An organisation gets its set on first access. It has to be a copy, since a shared one would
    // let one organisation's uninstall show up in the others.
    if (!set) s.installed.set(tenantId, (set = new Set(initiallyInstalled)));
    return set;
  };
  // Wraps the handlers that change installations. The checks run in order: signed in, then owner
  // or admin of the organisation, then an existing app, so a plain member gets 403 even for an
  // unknown id.
  const administering = (handler: (ctx: Ctx, user: User, app: FixtureApp) => Reply) =>
    signedIn((ctx, user) => {
      const role = memberRole(store, user.userId, user.tenantId);
      if (role !== 'owner' && role !== 'admin') return fail(403, '仅管理员可以管理应用');
      const id = bodyObject(ctx).app_id;
      // Strict comparison: `app_id` must be a number in the body, and the string "1" ends in 404.
      const app = slice().apps.find((a) => a.id === id);
      return app ? handler(ctx, user, app) : fail(404, '应用不存在');
    });

  return (
    new RouteTable()
      .get(
        '/api/tenant/apps/store',
        signedIn((ctx, user) => {
          const installed = installedOf(user.tenantId);
          return json(
            slice()
              .apps.filter((a) => a.listed)
              .map((a) => appJson(ctx, a, installed.has(a.id))),
          );
        }),
      )
      .get(
        '/api/tenant/apps/installed',
        signedIn((ctx, user) => {
          // Filters by installation and not by `listed`, so an unlisted variant that was installed
          // by id appears here although the store omits it.
          const installed = installedOf(user.tenantId);
          return json(
            slice()
              .apps.filter((a) => installed.has(a.id))
              .map((a) => appJson(ctx, a, true)),
          );
        }),
      )
      .post(
        '/api/tenant/apps/install-by-id',
        administering((_ctx, user, app) => {
          // Adding to a set makes a repeated install harmless; it answers success again.
          installedOf(user.tenantId).add(app.id);
          return json({ success: true });
        }),
      )
      .post(
        '/api/tenant/apps/uninstall',
        administering((_ctx, user, app) => {
          if (app.isBuiltin) return fail(400, '内置应用不可卸载');
          installedOf(user.tenantId).delete(app.id);
          return json({ success: true });
        }),
      )
      .get(
        '/api/platform/apps/:appId/versions/:versionId/package-url',
        signedIn((ctx) => {
          // Path parameters are text, so both ids are compared as strings.
          const app = slice().apps.find((a) => String(a.id) === ctx.params.appId);
          const p = app?.published;
          // Only the currently published version has an address. Once `demo` moves from 1.0.0 to
          // 1.1.0, version 10 answers 404 and version 11 works.
          if (!p || String(p.versionId) !== ctx.params.versionId) return fail(404, '版本不存在');
          if (p.addressAnswer === 'empty') return json({ url: '' });
          if (p.addressAnswer === 'none') return { status: 200, empty: true };
          return json({ url: packageUrl(ctx, p.packageName), expires_in: 3600 });
        }),
      )
      .get('/storage/miniapps/:file', (ctx) => servePackage(ctx, slice().hostMode))
      .get('/__test/miniapps/apps', (ctx) => json(slice().apps.map((a) => appJson(ctx, a, false))))
      .post('/__test/miniapps/host', (ctx) => {
        // The new mode replaces the old one instead of merging with it, so posting an empty object
        // restores normal serving.
        slice().hostMode = bodyObject(ctx) as HostMode;
        return json({ ok: true });
      })
      // lists variants and small apps in the store, for journeys that open them as a user would
      .post('/__test/miniapps/list', (ctx) => {
        const ids = bodyObject(ctx).client_ids;
        if (!Array.isArray(ids)) return fail(400, 'client_ids 必须是数组');
        // Unknown client ids are ignored, and nothing here takes an app off the list again.
        for (const app of slice().apps) if (ids.includes(app.clientId)) app.listed = true;
        return json({ ok: true });
      })
      .get('/storage/web/:name', (ctx) => webPage(ctx.params.name ?? ''))
      .post('/__test/miniapps/publish', (ctx) => {
        const { client_id: clientId, version } = bodyObject(ctx);
        const app = slice().apps.find((a) => a.clientId === clientId);
        if (!app?.published || !(version === '1.0.0' || version === '1.1.0'))
          return fail(400, '只能发布示例应用的 1.0.0 或 1.1.0');
        // Version, version id and package name must change together. For 1.1.0 they become 11 and
        // `demo-1.1.0`, and the reported digest follows the new package unless the app overrides
        // `md5`, which the spread keeps along with `withUrl` and `entryFile`.
        app.published = { ...app.published, version, versionId: demoVersions[version], packageName: `demo-${version}` };
        return json({ ok: true });
      })
  );
}
