import { useEffect, useRef } from 'react';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { showAppToast } from '../../../shared/widgets/kit';

/** The day of a drafted date text (its own calendar day), or none when it does not parse. */
export function draftedDay(text: string): DateTime | null {
  const parsed = DateTime.tryParse(text);
  return parsed ? DateTime.local(parsed.year, parsed.month, parsed.day) : null;
}

/** Reads a draft map with its record's reader; a draft of the wrong shape is told, not applied. */
export function readDraft<T>(map: JsonObject, read: (json: JsonObject) => T): T | null {
  try {
    return read(map);
  } catch {
    showAppToast('AI 草稿格式有误，未能填入', 'error');
    return null;
  }
}

/** Applies the draft a form took when it opened, once, after its first frame and only while it is shown. */
export function useDraftAfterFirstFrame(draft: JsonObject | null, apply: (draft: JsonObject) => void): void {
  const pending = useRef(draft);
  useEffect(() => {
    const taken = pending.current;
    pending.current = null;
    if (taken) apply(taken);
  }, [apply]);
}
