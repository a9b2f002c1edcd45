import { bootstrap } from '../app/bootstrap';
import { devHarness } from './devHarness';
import { devPages } from './devPages';

window.__devHarness = devHarness;

// Without a page name only the harness is there, so tests can seed storage before the app opens it.
const name = new URLSearchParams(location.search).get('page') ?? '';
const page = devPages[name];
if (page) void bootstrap(async () => page());
else document.getElementById('root')!.textContent = `开发页：${Object.keys(devPages).join('、')}`;
