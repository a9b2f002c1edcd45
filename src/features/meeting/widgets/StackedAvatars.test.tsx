/*
 * Checks the avatar stack on two levels: the pure list of circles for labels and colours, and the
 * rendered element for positions and width.
 */
import { AppColors } from '../../../shared/theme/AppColors';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MeetingParticipantModel } from '../data/MeetingParticipantModel';
import { StackedAvatars, avatarCircles } from './StackedAvatars';

/**
 * Each name starts with the same character, so the expected labels differ only in how many there
 * are and in the "+n" circle.
 */
const people = (n: number) =>
  Array.from({ length: n }, (_, i) => MeetingParticipantModel.fromJson({ id: i, user_name: `员工${i}` }));

describe('StackedAvatars', () => {
  it.each([
    { count: 1, labels: ['员'] },
    { count: 4, labels: ['员', '员', '员', '员'] },
    { count: 5, labels: ['员', '员', '员', '员', '+1'] },
    { count: 12, labels: ['员', '员', '员', '员', '+8'] },
  ])('$count people give $labels', ({ count, labels }) => {
    expect(avatarCircles(people(count), 4).map((c) => c.label)).toEqual(labels);
  });

  it('shows "?" for a missing or empty name and colours by position', () => {
    // The first entry has no name at all and the second an empty one; both must end up as "?".
    const ps = [{}, { user_name: '' }, { user_name: '王五' }].map((j) => MeetingParticipantModel.fromJson(j));
    expect(avatarCircles(ps, 4).map((c) => [c.label, c.fill])).toEqual([
      ['?', AppColors.primary],
      ['?', AppColors.teal],
      ['王', AppColors.secondary],
    ]);
  });

  it('lays circles 18 px apart and is as wide as they reach', () => {
    const { container } = render(<StackedAvatars participants={people(12)} />);
    // The circles are aria-hidden and the wrapper is not, so this finds the four people plus the
    // "+8" circle.
    const circles = [...container.querySelectorAll<HTMLElement>('[aria-hidden]')];
    expect(circles.map((c) => c.style.left)).toEqual(['0px', '18px', '36px', '54px', '72px']);
    // Four steps of 18 px plus one full circle of 24 px make 96 px.
    expect((container.firstChild as HTMLElement).style.width).toBe('96px');
  });
});
