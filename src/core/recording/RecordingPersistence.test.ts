import { describe, expect, it } from 'vitest';
import { captureLog } from '../log/log';
import { PreferencesStore } from '../preferences/PreferencesStore';
import { RecordingPersistence } from './RecordingPersistence';

let n = 0;
async function storeWith(value: string | null): Promise<PreferencesStore> {
  const prefs = await PreferencesStore.open(`recording_persistence_test_${++n}`);
  if (value !== null) await prefs.setString('recording_library_items_v1', value);
  return prefs;
}

describe('RecordingPersistence.listLibraryItems', () => {
  it('lists the rows newest first with their upload states', async () => {
    const rows = [
      { id: 'a', created_at: '2024-03-01T10:00:00.000', upload_status: 'uploaded' },
      { id: 'b', created_at: '2024-03-03T10:00:00.000', upload_status: 'failed' },
      { id: 'c', created_at: '2024-03-02T10:00:00.000', upload_status: 'pending' },
    ];
    const items = await RecordingPersistence.listLibraryItems(await storeWith(JSON.stringify(rows)));
    expect(items.map((i) => [i.id, i.uploadStatus])).toEqual([
      ['b', 'failed'],
      ['c', 'pending'],
      ['a', 'uploaded'],
    ]);
  });

  it.each([
    { name: 'no value', value: null, logged: false },
    { name: 'an empty value', value: '', logged: false },
    { name: 'no JSON', value: '[{', logged: true },
    { name: 'an object', value: '{"id":"a"}', logged: true },
    { name: 'a row without id', value: '[{"created_at":"2024-03-01"}]', logged: true },
  ])('gives an empty list for $name', async ({ value, logged }) => {
    const captured = captureLog();
    const items = await RecordingPersistence.listLibraryItems(await storeWith(value));
    captured.stop();
    expect(items).toEqual([]);
    expect(captured.lines.some((l) => l.startsWith('[RecordingPersistence] parse library error: '))).toBe(logged);
  });
});
