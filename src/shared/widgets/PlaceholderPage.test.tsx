/*
 * Drives the shared appRouter itself and reads its stack to see where the back button leads. The
 * stack outlives a test, so each test sets its own start with `go`, and the workspace is restored
 * afterwards.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { appRouter } from '../../core/navigation/AppRouter';
import { PlaceholderPage } from './PlaceholderPage';

const locations = () => appRouter.stack.map((e) => e.location);

describe('PlaceholderPage', () => {
  afterEach(() => appRouter.go('/workspace'));

  it('pops back to the page under it', async () => {
    appRouter.go('/workspace');
    // The promise is not awaited: the entry must be on the stack at once, since the page asks
    // canPop while rendering.
    void appRouter.push('/quadrant');
    render(<PlaceholderPage name="QuadrantPage" />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(locations()).toEqual(['/workspace']);
  });

  it('opened on its own, leads back to the workspace', async () => {
    appRouter.go('/reviews');
    render(<PlaceholderPage name="ReviewListPage" />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // A single entry shows that the way home replaced the stack instead of adding to it.
    expect(locations()).toEqual(['/workspace']);
  });

  it('as a tab page offers no back: the tab bar is the way on', () => {
    appRouter.go('/meetings');
    render(<PlaceholderPage name="MeetingCalendarPage" />);
    expect(screen.getByRole('heading', { name: '会议' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
