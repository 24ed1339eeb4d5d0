import { useCallback, useEffect, useRef } from 'react';
import type { JsonValue } from '../../../data/documents';
import { useServices } from '../services-context';
import { DRAFT_DELAY_MS } from './use-form';

export interface KeptDraftOptions<T> {
  /** The value as it is kept; it must survive a round trip through `read`. */
  write: (value: T) => JsonValue;
  /** The kept value, or null when it cannot be read (then it is ignored). */
  read: (kept: JsonValue) => T | null;
  /** Puts a kept value back, when it arrives before the user changed anything. */
  restore: (value: T) => void;
  /** A value with nothing worth keeping (a cleared list): it is not written, and an older one goes. */
  isEmpty?: (value: T) => boolean;
}

/**
 * Keeps state that is not a form's fields (a list being built next to a form, say) in the drafts store
 * under `key`, the same way `useForm` keeps its fields: written a moment after each change and when the
 * screen goes, put back when the same key opens again unless the user has already changed the value.
 * Returns `forget`, which drops the kept value (after a save or a discard); it settles once the kept
 * value is gone from the store, so a save can wait for that before it says it is done.
 */
export function useKeptDraft<T>(
  key: string | undefined,
  value: T,
  options: KeptDraftOptions<T>,
): { forget: () => Promise<void> } {
  const { store, auth } = useServices();
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const latest = useRef(value);
  latest.current = value;
  // The value as it stood when the key opened (or was last restored); a change from it is the user's.
  const baseline = useRef<{ key: string | undefined; value: T }>({ key, value });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef(false);

  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!pending.current || !key || !auth.currentUser) return;
    pending.current = false;
    if (optionsRef.current.isEmpty?.(latest.current)) {
      void store.delete('drafts', key).catch(() => {});
      return;
    }
    void store.putJson('drafts', { value: optionsRef.current.write(latest.current) }, key).catch(() => {
      // A draft is a convenience: the screen still holds the value.
    });
  }, [key, store, auth]);

  // A new key starts from the value shown now, then takes the kept one if it arrives first.
  useEffect(() => {
    baseline.current = { key, value: latest.current };
    if (!key) return;
    let cancelled = false;
    store
      .getJson('drafts', key)
      .then((doc) => {
        if (cancelled || !doc || baseline.current.value !== latest.current) return;
        const kept = optionsRef.current.read(doc.value ?? null);
        if (kept === null) return;
        baseline.current = { key, value: kept };
        optionsRef.current.restore(kept);
      })
      .catch(() => {});
    const onHide = () => flush();
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onHide);
    return () => {
      cancelled = true;
      window.removeEventListener('pagehide', onHide);
      document.removeEventListener('visibilitychange', onHide);
      flush();
    };
  }, [key, store, flush]);

  useEffect(() => {
    if (!key || baseline.current.value === value) return;
    pending.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(flush, DRAFT_DELAY_MS);
  }, [value, key, flush]);

  const forget = useCallback(async () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    pending.current = false;
    baseline.current = { key, value: latest.current };
    if (!key) return;
    try {
      await store.delete('drafts', key);
    } catch {
      // Nothing to do: a stale draft is only offered again.
    }
  }, [key, store]);

  return { forget };
}
