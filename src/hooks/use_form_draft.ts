import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { photoPicker } from '../platform/image_picker';
import { onHidden } from '../platform/page_visibility';
import type { PhotoPicker, PickedPhoto } from '../platform/picked_photo';
import { useAuth } from '../providers/auth_provider';
import type { DraftAddress } from '../services/draft_book';
import { useDraftBook } from '../services/draft_context';
import { useShowMessage } from '../widgets/message_host';

import { useShallowStable } from './use_shallow_stable';

/** Typing settles for this long before the entries are saved; photos are saved at once. */
const SAVE_DELAY_MS = 300;

export interface DraftOptions {
  /** Names the form among the account's drafts ("trade-in", "check-result/12"). */
  readonly key: string;
  /** Entries that are never stored (passwords). */
  readonly omit?: readonly string[];
  /** Runs when a stored draft filled the form (a form that must open for editing then). */
  readonly onRestore?: () => void;
  /**
   * Whether stored entries hold something to keep, against the form's first ones; a draft that
   * doesn't is dropped unopened. Every draft does unless told.
   */
  readonly isWorthRestoring?: (stored: Entries, initial: Entries) => boolean;
  /** What the notice says was brought back ("Nama Lengkap"), from the restored entries. */
  readonly describe?: (restored: Entries, initial: Entries) => string | undefined;
  /**
   * Readers of entries that are more than a text or a choice (an offer's lines): what was
   * stored, read back, or undefined when it can't be, which leaves the form's first value.
   */
  readonly revive?: Readonly<Record<string, (stored: unknown) => unknown>>;
}

/** What a form shows of its draft. */
export interface FormDraft {
  /** The form was filled from a draft; the notice stays until the draft is sent or thrown away. */
  readonly isRestored: boolean;
  /** What of the form the draft brought back, when the form says. */
  readonly summary?: string;
  /** Empties the form and deletes the draft with its photos. */
  readonly discard: () => void;
}

export interface FormDraftHandle {
  readonly draft: FormDraft | undefined;
  /** The form was sent: its draft goes, and leaving now keeps nothing. */
  readonly finish: () => Promise<void>;
  /** The entries as a draft keeps them (no passwords), for a form that goes back to its draft. */
  readonly keep: (values: Entries) => Entries;
}

type Entries = Readonly<Record<string, unknown>>;

/** Where this form's draft lives for the signed-in account; none without one. */
export function useDraftAddress(options: DraftOptions | undefined): DraftAddress | undefined {
  const account = useAuth().user?.id;
  const form = options?.key;
  return useMemo(
    () => (account === undefined || form === undefined ? undefined : { account, form }),
    [account, form],
  );
}

/**
 * A picker that notes which form opened it, so photos that arrive after the system ended the
 * app reach this form's draft.
 */
export function useDraftPicker(
  address: DraftAddress | undefined,
  picker: PhotoPicker = photoPicker,
): PhotoPicker {
  const book = useDraftBook();
  return useMemo(() => {
    if (address === undefined) return picker;
    const noting =
      <T>(open: () => Promise<T>) =>
      async () => {
        await book.startPicking(address).catch(() => undefined);
        try {
          return await open();
        } finally {
          await book.donePicking().catch(() => undefined);
        }
      };
    return {
      takePhoto: noting(() => picker.takePhoto()),
      pickPhotos: noting(() => picker.pickPhotos()),
      takePendingPhotos: () => picker.takePendingPhotos(),
    };
  }, [address, book, picker]);
}

/**
 * Keeps a form's entries and photos as a draft while it is edited, restores it when the form
 * opens again, and says so; a successful send deletes it.
 */
export function useFormDraft({
  address,
  options,
  initialValues,
  values,
  photos,
  apply,
}: {
  readonly address: DraftAddress | undefined;
  readonly options: DraftOptions | undefined;
  readonly initialValues: Entries;
  readonly values: Entries;
  readonly photos: readonly PickedPhoto[];
  /** Puts entries and photos on the form. */
  readonly apply: (values: Entries, photos: readonly PickedPhoto[]) => void;
}): FormDraftHandle {
  const book = useDraftBook();
  const showMessage = useShowMessage();
  const [isRestored, setIsRestored] = useState(false);
  const [summary, setSummary] = useState<string | undefined>();
  // Kept while the names stay the same: a new set would make the leaving effect below run (and
  // say "Draf disimpan") on every keystroke of a form that writes its list inline.
  const omitted = useShallowStable(options?.omit);
  const omit = useMemo(() => new Set(omitted), [omitted]);
  // Saving starts once the stored draft has been looked at, so it can't overwrite it first.
  const [isReady, setIsReady] = useState(false);
  const finished = useRef(false);
  const warned = useRef(false);
  const pendingSave = useRef<(() => void) | undefined>(undefined);
  const isWorthRestoring = options?.isWorthRestoring;
  const latest = useRef({ values, photos, apply, initialValues, isWorthRestoring });
  useEffect(() => {
    latest.current = { values, photos, apply, initialValues, isWorthRestoring };
  });

  const kept = useCallback((entries: Entries) => storedEntries(entries, omit), [omit]);
  // Entries that hold nothing worth keeping are no draft: none is saved, none announced.
  const isDirty = useCallback(
    (entries: Entries, withPhotos: readonly PickedPhoto[]) => {
      if (withPhotos.length > 0) return true;
      const { initialValues: first, isWorthRestoring: isWorth } = latest.current;
      if (JSON.stringify(kept(entries)) === JSON.stringify(kept(first))) return false;
      return isWorth?.(entries, first) ?? true;
    },
    [kept],
  );

  // What the device holds for this form now, so an unchanged form costs no storage work.
  const lastKept = useRef<string | undefined>(undefined);
  const fingerprint = useCallback(
    (entries: Entries, withPhotos: readonly PickedPhoto[]) =>
      JSON.stringify([kept(entries), withPhotos.map((photo) => photo.uri)]),
    [kept],
  );

  const persist = useCallback(
    (target: DraftAddress, entries: Entries, withPhotos: readonly PickedPhoto[]) => {
      const now = fingerprint(entries, withPhotos);
      if (now === lastKept.current) return;
      lastKept.current = now;
      const saving = isDirty(entries, withPhotos)
        ? book.save(target, kept(entries), withPhotos)
        : book.discard(target);
      saving.catch(() => {
        if (warned.current) return;
        warned.current = true;
        showMessage('Draf tidak dapat disimpan', 'neutral');
      });
    },
    [book, fingerprint, isDirty, kept, showMessage],
  );

  // Opening: photos that arrived while the app was gone, then the stored draft.
  useEffect(() => {
    if (address === undefined) return;
    let alive = true;
    const open = async () => {
      await book.adoptPendingPhotos(photoPicker).catch(() => false);
      const restored = await book.restore(address).catch(() => undefined);
      if (!alive) return;
      // Whatever the user typed in the meantime wins over the stored draft.
      const untouched = !isDirty(latest.current.values, latest.current.photos);
      lastKept.current = fingerprint(latest.current.initialValues, []);
      const { initialValues: first } = latest.current;
      const entries = restored && mergeEntries(first, restored.values, omit, options?.revive);
      if (restored !== undefined && entries !== undefined && !isDirty(entries, restored.photos)) {
        // Nothing to keep (only text taken away): opening the form with it would lose more.
        await book.discard(address).catch(() => undefined);
        if (!alive) return;
      } else if (restored !== undefined && entries !== undefined && untouched) {
        latest.current.apply(entries, restored.photos);
        lastKept.current = fingerprint(entries, restored.photos);
        setIsRestored(true);
        setSummary(options?.describe?.(entries, first));
        options?.onRestore?.();
        if (restored.lostPhotos > 0) {
          showMessage(`${restored.lostPhotos} foto draf tidak dapat dipulihkan`, 'neutral');
        }
      }
      setIsReady(true);
    };
    void open();
    return () => {
      alive = false;
    };
    // Once per form and account; the entries are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, book]);

  // Saving as the entries change: typing settles first, a photo is kept at once.
  const lastPhotos = useRef(photos);
  useEffect(() => {
    if (address === undefined || !isReady || finished.current) return;
    const photosChanged = lastPhotos.current !== photos;
    lastPhotos.current = photos;
    const save = () => {
      pendingSave.current = undefined;
      persist(address, values, photos);
    };
    pendingSave.current = save;
    const timer = setTimeout(save, photosChanged ? 0 : SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [address, isReady, persist, photos, values]);

  // A page hidden or left (a reload, the tab closed, the app sent away) may never come back:
  // what typing had not yet settled into is saved now.
  // Typed before the stored draft was looked at counts too: what the user typed wins over it.
  useEffect(
    () =>
      onHidden(() => {
        if (address === undefined || finished.current) return;
        if (pendingSave.current !== undefined) {
          pendingSave.current();
          return;
        }
        const { values: entries, photos: withPhotos } = latest.current;
        if (isDirty(entries, withPhotos)) persist(address, entries, withPhotos);
      }),
    [address, isDirty, persist],
  );

  // Leaving: what is still waiting is saved now, and the user is told the input is kept.
  useEffect(
    () => () => {
      if (address === undefined || finished.current) return;
      pendingSave.current?.();
      const { values: entries, photos: withPhotos } = latest.current;
      if (isDirty(entries, withPhotos)) showMessage('Draf disimpan', 'neutral');
    },
    [address, isDirty, showMessage],
  );

  const discard = useCallback(() => {
    if (address === undefined) return;
    pendingSave.current = undefined;
    latest.current.apply(latest.current.initialValues, []);
    setIsRestored(false);
    lastKept.current = fingerprint(latest.current.initialValues, []);
    void book.discard(address).catch(() => undefined);
  }, [address, book, fingerprint]);

  const finish = useCallback(async () => {
    if (address === undefined) return;
    finished.current = true;
    pendingSave.current = undefined;
    setIsRestored(false);
    await book.discard(address).catch(() => undefined);
  }, [address, book]);

  return {
    draft: address === undefined ? undefined : { isRestored, summary, discard },
    finish,
    keep: kept,
  };
}

function storedEntries(entries: Entries, omit: ReadonlySet<string>): Entries {
  return Object.fromEntries(Object.entries(entries).filter(([name]) => !omit.has(name)));
}

/**
 * The stored entries laid over the form's first ones: only names the form has, of the kind it
 * has them in (an entry that starts empty takes any stored value).
 */
function mergeEntries(
  initial: Entries,
  stored: Entries,
  omit: ReadonlySet<string>,
  revive: DraftOptions['revive'],
): Entries {
  const merged: Record<string, unknown> = { ...initial };
  for (const [name, first] of Object.entries(initial)) {
    if (omit.has(name) || !(name in stored)) continue;
    const value = stored[name];
    const reader = revive?.[name];
    if (reader !== undefined) {
      merged[name] = reader(value) ?? first;
    } else if (first === undefined || first === null || typeof value === typeof first) {
      merged[name] = value;
    }
  }
  return merged;
}
