import { valueEquals } from '../../../core/bloc/Bloc';
import type { MiniAppView } from '../pool/MiniAppView';

export type ContainerPhase = 'splash' | 'webviewLoading' | 'ready' | 'error';

/** A one-off text for the page's snack bar; a new object each time. */
export class ContainerMessage {
  constructor(readonly text: string) {}
}

export class AppContainerState {
  constructor(
    readonly phase: ContainerPhase = 'splash',
    readonly progress: number = 0,
    readonly statusText: string = '正在启动…',
    readonly errorText: string | null = null,
    readonly isDownloading: boolean = false,
    readonly isRefreshing: boolean = false,
    readonly displayName: string = '',
    readonly logoUrl: string | null = null,
    readonly isPinned: boolean = false,
    /** The splash is fading out over the loaded page. */
    readonly isFading: boolean = false,
    readonly view: MiniAppView | null = null,
    readonly message: ContainerMessage | null = null,
  ) {}

  copyWith(p: {
    phase?: ContainerPhase;
    progress?: number;
    statusText?: string;
    errorText?: string;
    clearError?: boolean;
    isDownloading?: boolean;
    isRefreshing?: boolean;
    displayName?: string;
    logoUrl?: string;
    isPinned?: boolean;
    isFading?: boolean;
    view?: MiniAppView;
    message?: ContainerMessage;
  }): AppContainerState {
    return new AppContainerState(
      p.phase ?? this.phase,
      p.progress ?? this.progress,
      p.statusText ?? this.statusText,
      p.clearError ? null : (p.errorText ?? this.errorText),
      p.isDownloading ?? this.isDownloading,
      p.isRefreshing ?? this.isRefreshing,
      p.displayName ?? this.displayName,
      p.logoUrl ?? this.logoUrl,
      p.isPinned ?? this.isPinned,
      p.isFading ?? this.isFading,
      p.view ?? this.view,
      p.message ?? this.message,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'AppContainerState';
  }
}

/** The splash's line for a step of the package preparation; null leaves the line as it is. */
export function progressText(status: string, fraction: number): string | null {
  switch (status) {
    case 'downloading':
      return `下载中 ${Math.floor(fraction * 100)}%`;
    case 'extracting':
      return '解压中…';
    case 'verifying':
      return '校验中…';
    case 'ready':
      return '启动中…';
    default:
      return null;
  }
}

/** The default logo's letter: the name's first character in upper case, or "A". */
export function logoLetter(name: string): string {
  const first = [...name][0];
  return first ? first.toUpperCase() : 'A';
}
