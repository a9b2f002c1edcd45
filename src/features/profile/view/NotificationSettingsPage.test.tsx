/*
 * Follows the notification switches through two openings of the page over one store. The first
 * opening checks the loading state, the defaults and the write made by a tap; the second checks
 * that the saved value is read back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { ProfilePrefsService } from '../data/ProfilePrefsService';
import { NotificationSettingsView } from './NotificationSettingsPage';
import { FakeHaptics } from '../../../core/platform/FakeHaptics';

const titles = ['会议通知', '待办通知', '项目通知', '系统通知', '声音', '振动'];
/**
 * Reads the switches in the order of `titles`, so the second entry in the expected arrays is 待办通知.
 */
const checked = () => titles.map((t) => screen.getByRole('switch', { name: t }).getAttribute('aria-checked'));

describe('NotificationSettingsView', () => {
  it('shows every switch on at first, and a switch turned off stays off when the page opens again', async () => {
    const store = await PreferencesStore.open('notification_settings_view');
    const prefs = new ProfilePrefsService(
      () => store,
      () => ({ clear: async () => {} }),
    );
    const first = render(<NotificationSettingsView prefs={prefs} haptics={new FakeHaptics()} />);
    // The stored values are read asynchronously, so the first render has only the loading
    // indicator.
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    await screen.findByRole('switch', { name: '会议通知' });
    expect(checked()).toEqual(['true', 'true', 'true', 'true', 'true', 'true']);
    // The async `act` lets the promises started by the tap settle before the store is checked.
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: '待办通知' })));
    expect(store.getBool('mivo_notify_todo')).toBe(false);
    // Unmounting drops the component's state, so the second render can get the false value only
    // through `prefs`.
    first.unmount();

    render(<NotificationSettingsView prefs={prefs} haptics={new FakeHaptics()} />);
    await screen.findByRole('switch', { name: '会议通知' });
    expect(checked()).toEqual(['true', 'false', 'true', 'true', 'true', 'true']);
  });
});
