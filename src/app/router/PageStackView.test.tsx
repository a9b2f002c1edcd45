/*
 * Renders a real AppRouter's stack through PageStackView and checks what stays in the DOM as pages
 * are pushed, popped and replaced. Its made-up locations match no route, so the not-found page
 * stands in for real ones and its text tells the layers apart.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../core/navigation/AppRouter';
import { buildRouter } from './buildRouter';
import { PageStackView } from './PageStackView';

// unknown locations show the not-found page, which needs no registry
const notFoundText = (location: string) => `找不到地址“${location}”，它可能已被移除或输入有误。`;
const heading = (location: string) => screen.getByText(notFoundText(location));

describe('PageStackView', () => {
  it('keeps the pages below the top mounted but hidden and out of reach, and shows them again on pop', async () => {
    const router = new AppRouter();
    router.go('/first');
    const { container } = render(<PageStackView routes={buildRouter(router)} />);
    // the page's chunk arrives once; every later page finds it there
    const first = await screen.findByText(notFoundText('/first'));

    // The void keeps act synchronous; a returned promise would have to be awaited.
    act(() => void router.push('/second'));
    const layers = [...container.children];
    expect(layers).toHaveLength(2);
    expect(layers[0]!.getAttribute('aria-hidden')).toBe('true');
    expect(layers[0]!.hasAttribute('inert')).toBe(true);
    expect(layers[1]!.hasAttribute('aria-hidden')).toBe(false);
    // Role queries skip aria-hidden subtrees, so one heading is found although two are mounted.
    expect(screen.getAllByRole('heading', { name: '页面不存在' })).toHaveLength(1);

    act(() => router.pop());
    expect(container.children).toHaveLength(1);
    // The same DOM node as before the push proves the page was not mounted anew.
    expect(heading('/first')).toBe(first);
    expect(container.children[0]!.hasAttribute('inert')).toBe(false);

    act(() => router.go('/third'));
    expect(container.children).toHaveLength(1);
    expect(screen.queryByText(/“\/first”/)).toBeNull();
  });
});
