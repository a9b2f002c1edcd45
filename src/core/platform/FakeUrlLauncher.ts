import { UrlLauncher } from './UrlLauncher';

/** Test double: records the addresses; answers with `result`, or rejects with `failure`, or waits for `hold`. */
export class FakeUrlLauncher extends UrlLauncher {
  readonly launched: string[] = [];
  readonly asked: string[] = [];
  result = true;
  /** What `canLaunch` answers. */
  launchable = true;
  failure: Error | null = null;
  hold: Promise<void> | null = null;

  override async launchExternal(url: string): Promise<boolean> {
    this.launched.push(url);
    if (this.hold) await this.hold;
    if (this.failure) throw this.failure;
    return this.result;
  }

  readonly openedFiles: { name: string; content: Blob }[] = [];

  override async openFile(name: string, content: Blob): Promise<boolean> {
    this.openedFiles.push({ name, content });
    return this.launchable;
  }

  override async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.launchable;
  }
}
