import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { appRouter, initialLocation } from '../../../core/navigation/AppRouter';

/** Leaves a project page; one opened on its own (from a link) has nothing under it, so back leads home. */
export function leaveProjectPage(): void {
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go(initialLocation);
}

/** The bar of the project pages: "返回" (or the given leading button), the title and the page's actions. */
export function ProjectAppBar({
  title,
  isCentred = false,
  leading,
  children,
}: {
  title: string;
  isCentred?: boolean;
  leading?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <header className="project-app-bar">
      {leading ?? (
        <button type="button" className="project-icon-button" aria-label="返回" onClick={leaveProjectPage}>
          <ChevronLeft size={24} aria-hidden />
        </button>
      )}
      <h1 className={`project-app-bar-title ${isCentred ? 'project-app-bar-title-centred' : ''}`}>{title}</h1>
      <span className="project-app-bar-end">{children}</span>
    </header>
  );
}
