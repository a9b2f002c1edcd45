/*
 * Renders each list placeholder and checks that a single status region holds the expected number
 * of rows, all with the same markup.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConversationListSkeleton, ShimmerList } from './Shimmer';

describe('shimmer placeholders', () => {
  it.each([
    { name: 'ShimmerList', view: <ShimmerList itemCount={4} />, rows: 4 },
    { name: 'ConversationListSkeleton', view: <ConversationListSkeleton />, rows: 5 },
  ])('$name draws $rows identical rows under one shimmer', ({ view, rows }) => {
    render(view);
    const shimmer = screen.getByRole('status', { name: '加载中' });
    const list = shimmer.firstElementChild!;
    expect(list.children).toHaveLength(rows);
    // Comparing markup with the first row also covers inline styles, so a row of different width
    // or height would fail.
    const first = list.children[0]!.innerHTML;
    expect([...list.children].every((row) => row.innerHTML === first)).toBe(true);
  });
});
