import type { FixtureApp } from './miniapps';

/**
 * The workbench's own store apps: "My App" (a name with a space, no logo, installed, never downloaded) and
 * "考勤打卡", published but not yet on the workbench.
 */
export function workbenchApps(): FixtureApp[] {
  const published = (versionId: number) => ({ versionId, version: '1.0.0', packageName: 'demo-1.0.0', withUrl: true });
  return [
    {
      id: 5,
      clientId: 'my_app',
      name: 'My App',
      description: '名字带空格、没有图标',
      listed: true,
      published: published(50),
    },
    {
      id: 6,
      clientId: 'attendance',
      name: '考勤打卡',
      description: '上下班打卡',
      listed: true,
      published: published(60),
    },
  ];
}

export const workbenchInstalled = [5];
