import {
  type FormEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../data/documents';
import { useServices } from '../services-context';
import { useStillShown } from '../use-still-shown';
import { type FormErrors, FormStore, type FormValues } from './form-store';

/** How long typing must pause before the draft is written. */
export const DRAFT_DELAY_MS = 400;

export interface UseFormOptions<V extends FormValues<V>> {
  /** The values of a cleared form; called again on every reset. */
  initial: () => V;
  validate: (values: V) => FormErrors<V>;
  /**
   * Keeps the form's values on the device under this key while it is being filled in, so they survive
   * leaving the screen, a reload or a crash. Drafts never leave the device.
   */
  draftKey?: string | undefined;
  /** Fields never written to the draft (a PIN): a restored draft leaves them as cleared. */
  draftOmit?: readonly (keyof V & string)[];
}

export interface DraftState {
  /** A kept draft was put back into the form when it opened. */
  restored: boolean;
  /** The latest values are kept on the device. */
  saved: boolean;
  /**
   * Clears the form and forgets the draft: what "Discard" of the draft notice calls. Nothing waits for
   * it; a save that clears the draft waits for `reset` instead.
   */
  discard: () => void;
}

export interface FormKit<V extends FormValues<V>> {
  form: FormStore<V>;
  /** A submit handler: shows the messages and brings the first invalid field into view, or calls `onValid`. */
  submit: (onValid: (values: V) => void) => (event?: FormEvent) => void;
  /**
   * Clears the form (or loads `values`) and hides the messages at once, and forgets the draft: the
   * promise settles once the draft is gone from the store, so a save can wait for that before it says
   * it is done (a reload right after must not offer the saved form again).
   */
  reset: (values?: V) => Promise<void>;
  /** Loads values for editing (a stored document), hiding the messages; the draft follows them. */
  load: (values: V) => void;
  /** Forgets the draft (after a successful save). */
  clearDraft: () => Promise<void>;
  /** True while the form holds anything other than its cleared values (typed, or a restored draft). */
  isDirty: () => boolean;
  draft: DraftState;
}

/** One form: its values, its messages, its draft. See `FormStore`. */
export function useForm<V extends FormValues<V>>(options: UseFormOptions<V>): FormKit<V> {
  const { store, auth } = useServices();
  const stillShown = useStillShown();
  const { draftKey } = options;
  const omitted = useRef(options.draftOmit ?? []);
  const initialRef = useRef(options.initial);
  initialRef.current = options.initial;
  const [form] = useState(() => new FormStore<V>(options.initial(), options.validate));
  form.setValidate(options.validate);
  const [restored, setRestored] = useState(false);
  const [saved, setSaved] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Changes made by the user since the form opened; a draft that arrives late never overwrites them.
  const touched = useRef(false);
  const suppress = useRef(false);

  // Drafts go at sign-out: one still waiting to be written then is dropped, not written after them.
  const signedOut = useRef(false);
  useEffect(() => {
    let signedIn = auth.currentUser !== null;
    return auth.addListener(() => {
      if (signedIn && auth.currentUser === null) {
        signedOut.current = true;
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
      }
      signedIn = auth.currentUser !== null;
    });
  }, [auth]);

  const writeDraft = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!draftKey || signedOut.current) return;
    void store
      .putJson('drafts', { values: keptValues(form.get(), omitted.current) }, draftKey)
      .then(() => {
        if (stillShown()) setSaved(true);
      })
      .catch(() => {
        // A draft is a convenience: the form itself still holds the values.
      });
  }, [draftKey, form, store, stillShown]);

  useEffect(() => {
    if (!draftKey) return;
    let cancelled = false;
    store
      .getJson('drafts', draftKey)
      .then((doc) => {
        const values = doc?.values;
        if (cancelled || touched.current || !isJsonObject(values)) return;
        suppress.current = true;
        form.reset({ ...initialRef.current(), ...(values as Partial<V>) });
        suppress.current = false;
        setRestored(true);
        setSaved(true);
      })
      .catch(() => {});
    const unsubscribe = form.subscribe(() => {
      if (suppress.current || form.isPrefilling) return;
      touched.current = true;
      setSaved(false);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(writeDraft, DRAFT_DELAY_MS);
    });
    const flush = () => {
      if (timer.current) writeDraft();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', flush);
    return () => {
      cancelled = true;
      unsubscribe();
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', flush);
      // Leaving the screen keeps what was typed.
      flush();
    };
  }, [draftKey, form, store, writeDraft]);

  const clearDraft = useCallback(async () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (stillShown()) {
      setRestored(false);
      setSaved(false);
    }
    if (!draftKey) return;
    try {
      await store.delete('drafts', draftKey);
    } catch {
      // Nothing to do: a stale draft is only offered again.
    }
  }, [draftKey, store, stillShown]);

  const reset = useCallback(
    (values?: V) => {
      suppress.current = true;
      form.reset(values ?? initialRef.current());
      suppress.current = false;
      touched.current = false;
      return clearDraft();
    },
    [form, clearDraft],
  );

  const load = useCallback(
    (values: V) => {
      form.reset(values);
      setRestored(false);
    },
    [form],
  );

  const submit = useCallback(
    (onValid: (values: V) => void) => (event?: FormEvent) => {
      event?.preventDefault();
      if (form.check()) onValid(form.get());
      else form.revealFirstError();
    },
    [form],
  );

  const isDirty = useCallback(
    () => JSON.stringify(form.get()) !== JSON.stringify({ ...initialRef.current(), ...form.prefilledValues }),
    [form],
  );

  const draft = useMemo<DraftState>(
    () => ({ restored, saved, discard: () => void reset() }),
    [restored, saved, reset],
  );
  return { form, submit, reset, load, clearDraft, isDirty, draft };
}

/** The values a draft keeps: all but the omitted fields. */
function keptValues<V extends FormValues<V>>(values: V, omit: readonly (keyof V & string)[]): JsonObject {
  const kept: JsonObject = {};
  for (const [name, value] of Object.entries(values as Record<string, JsonValue>)) {
    if (!omit.includes(name as keyof V & string)) kept[name] = value;
  }
  return kept;
}

/** Reads one value of the form, redrawing the caller only when that value changes. */
export function useFormValue<V extends FormValues<V>, K extends keyof V & string>(
  form: FormStore<V>,
  name: K,
): V[K] {
  const get = () => form.value(name);
  return useSyncExternalStore(form.subscribe, get, get);
}

/** A field's value, its message and what binds it to the form. */
export function useField<V extends FormValues<V>, K extends keyof V & string>(form: FormStore<V>, name: K) {
  const value = useFormValue(form, name);
  const getError = () => form.error(name);
  const error = useSyncExternalStore(form.subscribe, getError, getError);
  const getEpoch = () => form.resetEpoch;
  const epoch = useSyncExternalStore(form.subscribe, getEpoch, getEpoch);
  const ref = useCallback((element: HTMLElement | null) => form.register(name, element), [form, name]);
  const set = useCallback((next: V[K]) => form.set(name, next), [form, name]);
  return { value, error, epoch, ref, set };
}
