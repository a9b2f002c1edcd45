import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { appRouter } from '../../../core/navigation/AppRouter';
import './ProfileScaffold.css';

/** Back to the page below, or to the profile tab when the page was opened first (a link, a reload). */
export function closeProfilePage(): void {
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go('/profile');
}

/** A sub-page of the profile tab: a title bar with a back button over one scrolling column. */
export function ProfileScaffold({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="pf-page">
      <header className="pf-bar">
        <button type="button" className="pf-back" aria-label="返回" onClick={closeProfilePage}>
          <ChevronLeft size={24} aria-hidden />
        </button>
        <h1 className="pf-bar-title">{title}</h1>
        <span aria-hidden />
      </header>
      <main className="pf-body">{children}</main>
    </div>
  );
}

/** A caption over a card of rows. */
export function SectionHeader({ children }: { children: ReactNode }) {
  return <h2 className="pf-section-caption">{children}</h2>;
}
