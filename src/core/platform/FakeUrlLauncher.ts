import { UrlLauncher } from './UrlLauncher';

/** Test double: records the addresses; answers with `result`, or rejects with `failure`, or waits for `hold`. */
export class FakeUrlLauncher extends UrlLauncher {
  readonly launched: string[] = [];
  result = true;
  failure: Error | null = null;
  hold: Promise<void> | null = null;

  override async launchExternal(url: string): Promise<boolean> {
    this.launched.push(url);
    if (this.hold) await this.hold;
    if (this.failure) throw this.failure;
    return this.result;
  }
}
