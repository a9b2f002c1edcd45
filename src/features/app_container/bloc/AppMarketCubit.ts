import { Cubit } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import type { AppInfo } from '../../../core/miniapp/AppInfo';
import type { AppMarketService } from '../../../core/miniapp/AppMarketService';
import type { AppPackageManager } from '../../../core/miniapp/AppPackageManager';
import { AppMarketState } from './AppMarketState';

const published = (apps: readonly AppInfo[]) => apps.filter((a) => a.h5Published !== null);

// a mapped store failure reads "Bad state: …"; any other failure shows its own description
const failureText = (e: unknown) => String(e);

/** The workbench page's state: the two lists with their update marks, adding and removing an app. */
export class AppMarketCubit extends Cubit<AppMarketState> {
  override readonly typeName = 'AppMarketCubit';
  private loadTicket = 0;

  constructor(
    private readonly market: AppMarketService,
    private readonly packages: Pick<AppPackageManager, 'checkUpdates'>,
  ) {
    super(new AppMarketState());
  }

  /** Loads both lists and the update marks; on failure the old content stays and the error is set. */
  async load(): Promise<void> {
    const ticket = ++this.loadTicket;
    try {
      const [installedAll, storeAll] = await Promise.all([this.market.getInstalledApps(), this.market.getStoreApps()]);
      const installed = published(installedAll);
      const updates = await this.packages.checkUpdates(installed);
      if (ticket !== this.loadTicket) return;
      this.emit(
        this.state.copyWith({ installed, store: published(storeAll), updates, isLoading: false, clearError: true }),
      );
    } catch (e) {
      if (ticket !== this.loadTicket) return;
      log('AppMarketCubit', `load failed: ${String(e)}`);
      this.emit(this.state.copyWith({ isLoading: false, error: failureText(e) }));
    }
  }

  /** "重试": the skeleton again, then a load. */
  retry(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true, clearError: true }));
    return this.load();
  }

  /** Adds an app to the workbench; yields the snack bar's text. Never rejects. */
  async install(app: AppInfo): Promise<string> {
    try {
      await this.market.installApp(app.id);
      void this.load();
      return `${app.name} 已添加到工作台`;
    } catch (e) {
      return `添加失败: ${failureText(e)}`;
    }
  }

  async uninstall(app: AppInfo): Promise<string> {
    try {
      await this.market.uninstallApp(app.id);
      void this.load();
      return `${app.name} 已移除`;
    } catch (e) {
      return `移除失败: ${failureText(e)}`;
    }
  }
}
