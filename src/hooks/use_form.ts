import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { announceMessage } from '../platform/announce';
import type { PickedPhoto } from '../platform/picked_photo';
import type { UploadProgressListener } from '../services/api_service';
import type { OutboxRequest } from '../services/outbox_requests';
import type { Outcome } from '../services/outcome';

import { FieldPlaces } from './field_places';
import {
  useDraftAddress,
  useDraftPicker,
  useFormDraft,
  type DraftOptions,
  type FormDraft,
} from './use_form_draft';
import { useIsMounted } from './use_is_mounted';
import { useOutboxDelivery } from './use_outbox_delivery';
import { usePhotoAttachments, type PhotoAttachments } from './use_photo_attachments';
import { useShallowStable } from './use_shallow_stable';
import { useSubmission, type Declined, type SubmissionOptions } from './use_submission';

/** A form's entries: texts as typed, choices, and whatever else it sends. */
export type FormValues = Record<string, unknown>;

/** The entries that are typed into a text field. */
export type TextFieldName<Values extends FormValues> = {
  [Name in keyof Values]: Values[Name] extends string ? Name : never;
}[keyof Values] &
  string;

export type FieldErrors<Name extends string> = Partial<Record<Name, string>>;

/** What a message can stand under: a field of the form, or its photo section. */
export type MessageField<Values extends FormValues> = (keyof Values & string) | 'photos';

/** What a text field of the form takes: its name, value, message, focus and submit key. */
export interface TextFieldBinding {
  readonly field: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error: string | undefined;
  readonly ref: (input: NativeTextInput | null) => void;
  readonly returnKeyType: 'next' | 'go' | 'send' | 'done' | undefined;
  readonly onSubmitEditing: (() => void) | undefined;
}

interface FormBasics<Values extends FormValues> extends SubmissionOptions<unknown> {
  readonly initialValues: Values;
  /** The typed-in fields in the order the submit key walks them. */
  readonly fieldOrder: readonly TextFieldName<Values>[];
  /**
   * Given when the last field of `fieldOrder` is the form's last input: the submit key there
   * sends the form, labelled so. Without it the key only ever moves on.
   */
  readonly submitKey?: 'go' | 'send' | 'done';
  /** The checks of a submit; a message per failing field, none when the form may be sent. */
  readonly validate?: (values: Values) => FieldErrors<keyof Values & string>;
  /** Keeps the entries and photos on the device while the form is edited. */
  readonly draft?: DraftOptions;
  /** The form's photos, when it sends some. */
  readonly photos?: { readonly limit: number; readonly limitMessage: string };
}

/** A form that sends now: a lost answer is the user's to see, with the form left filled. */
interface SendingForm<Values extends FormValues> {
  /** The request, from the values as they are when the form is sent. */
  readonly send: (
    values: Values,
    photos: readonly PickedPhoto[],
    onUploadProgress: UploadProgressListener,
  ) => Promise<Outcome<unknown> | Declined>;
  readonly outbox?: never;
}

/**
 * A form whose submission the outbox may keep when it gets no answer: what it sends and what its
 * waiting card is called. The form sends it with one idempotency key for every attempt.
 */
interface QueuingForm<Values extends FormValues> {
  readonly outbox: {
    readonly request: (values: Values) => OutboxRequest;
    readonly title: (values: Values) => string;
    /** Words for what the request holds as a number only (a period's name). */
    readonly labels?: (values: Values) => Readonly<Record<string, string>>;
  };
  readonly send?: never;
}

/** A form sends, or queues: one of the two, always. */
export type FormOptions<Values extends FormValues> = FormBasics<Values> &
  (SendingForm<Values> | QueuingForm<Values>);

export interface Form<Values extends FormValues> {
  readonly values: Values;
  readonly setValue: <Name extends keyof Values>(name: Name, value: Values[Name]) => void;
  /** Puts every entry back (to the first values unless told) and clears the messages. */
  readonly reset: (values?: Values) => void;
  readonly errors: FieldErrors<MessageField<Values>>;
  readonly textField: (name: TextFieldName<Values>) => TextFieldBinding;
  readonly attachments: PhotoAttachments;
  /** The form's draft, for its notice; none for a form that keeps no draft. */
  readonly draft: FormDraft | undefined;
  /**
   * For the form's scroll shell and its fields: a refused submit brings the first field with a
   * message into sight.
   */
  readonly places: FieldPlaces;
  readonly isSubmitting: boolean;
  /** Whole percent of the running upload while photos go out with the form. */
  readonly uploadPercent: number | undefined;
  /** Checks the entries and sends them; ignored while a submit runs. */
  readonly submit: () => void;
}

const NO_PHOTOS = { limit: 0, limitMessage: '' };

/** The one form mechanism: entries, field focus order, the submit key, checks on submit, send. */
export function useForm<Values extends FormValues>(options: FormOptions<Values>): Form<Values> {
  const { initialValues, fieldOrder, submitKey } = options;
  const [values, setValues] = useState<Values>(initialValues);
  const [errors, setErrors] = useState<FieldErrors<MessageField<Values>>>({});
  const photoOptions = options.photos ?? NO_PHOTOS;
  const draftAddress = useDraftAddress(options.draft);
  const picker = useDraftPicker(draftAddress);
  const attachments = usePhotoAttachments(photoOptions.limit, photoOptions.limitMessage, picker);
  const [places] = useState(() => new FieldPlaces());
  const isMounted = useIsMounted();
  const [inputs] = useState(() => new Map<string, NativeTextInput>());
  // What the submit reads: the entries as last changed, also before the redraw that shows them.
  const current = useRef({ values, photos: attachments.photos, options });
  useEffect(() => {
    current.current = { values: current.current.values, photos: attachments.photos, options };
  });

  // Set by a refusal: once its messages are drawn, the first of them is brought into sight.
  const revealNext = useRef(false);
  // The entries a running submit sent: a refusal after they changed finds the user typing.
  const sent = useRef<Values | undefined>(undefined);
  useEffect(() => {
    if (!revealNext.current) return;
    revealNext.current = false;
    const named = Object.entries(errors).filter(([, message]) => message !== undefined);
    void places.reveal(named.map(([name]) => name)).then((revealed) => {
      // A field typed into is focused, and says its message itself; another's is said here.
      if (revealed === undefined || revealed.takesText || !isMounted()) return;
      const message = errors[revealed.name as MessageField<Values>];
      if (message !== undefined) announceMessage(message, revealed.alreadyShown);
    });
  }, [errors, isMounted, places]);

  const reset = useCallback((next?: Values) => {
    const values = next ?? current.current.options.initialValues;
    current.current.values = values;
    setValues(values);
    setErrors({});
  }, []);

  const { replacePhotos } = attachments;
  const formDraft = useFormDraft({
    address: draftAddress,
    options: options.draft,
    initialValues,
    values,
    photos: attachments.photos,
    apply: (entries, photos) => {
      reset(entries as Values);
      replacePhotos(photos);
    },
  });

  const submission = useSubmission({
    ...options,
    onSuccess: async (response) => {
      await formDraft.finish();
      await options.onSuccess?.(response);
    },
    onFieldErrors: (found) => {
      const refused = Object.keys(found).length > 0;
      // Someone typing on while the answer came keeps their place and focus.
      revealNext.current = refused && sent.current === current.current.values;
      setErrors(found as FieldErrors<MessageField<Values>>);
      options.onFieldErrors?.(found);
    },
  });
  const { submit: sendOnce, isSubmitting } = submission;

  // A changed entry takes its message away; the others keep theirs until the next submit.
  const setValue = useCallback(<Name extends keyof Values>(name: Name, value: Values[Name]) => {
    const next = { ...current.current.values, [name]: value };
    current.current.values = next;
    setValues(next);
    setErrors((shown) => {
      const field = name as keyof Values & string;
      if (shown[field] === undefined) return shown;
      const others = { ...shown };
      delete others[field];
      return others;
    });
  }, []);

  // Another set of photos answers the photo section's message.
  const shownPhotos = useRef(attachments.photos);
  useEffect(() => {
    if (shownPhotos.current === attachments.photos) return;
    shownPhotos.current = attachments.photos;
    setErrors((shown) => {
      if (shown.photos === undefined) return shown;
      const others = { ...shown };
      delete others.photos;
      return others;
    });
  }, [attachments.photos]);

  const deliverLater = useOutboxDelivery();
  const { keep } = formDraft;
  const deliver = useCallback(
    (entries: Values, photos: readonly PickedPhoto[], onUploadProgress: UploadProgressListener) => {
      const { options: latest } = current.current;
      if (latest.outbox !== undefined) {
        return deliverLater(
          {
            request: latest.outbox.request(entries),
            title: latest.outbox.title(entries),
            labels: latest.outbox.labels?.(entries),
            photos,
            draft: draftAddress && { form: draftAddress.form, values: keep(entries) },
          },
          onUploadProgress,
        );
      }
      return latest.send(entries, photos, onUploadProgress);
    },
    [deliverLater, draftAddress, keep],
  );

  const submit = useCallback(() => {
    const { values: entries, photos, options: latest } = current.current;
    const found = latest.validate?.(entries) ?? {};
    const refused = Object.values(found).some((message) => message !== undefined);
    revealNext.current = refused;
    setErrors(found);
    if (refused) return;
    sent.current = entries;
    void sendOnce((onUploadProgress) => deliver(entries, photos, onUploadProgress));
  }, [deliver, sendOnce]);

  // A new array of the same names changes nothing.
  const order = useShallowStable(fieldOrder);
  const bindings = useMemo(() => {
    const made = new Map<
      string,
      Omit<TextFieldBinding, 'field' | 'value' | 'error' | 'ref'> & {
        readonly keepInput: TextFieldBinding['ref'];
      }
    >();
    for (const [index, name] of order.entries()) {
      const next = order[index + 1];
      const isLast = next === undefined;
      // The handlers read the form's refs when they run, in events, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      made.set(name, {
        onChangeText: (text: string) => setValue(name, text as Values[typeof name]),
        keepInput: (input: NativeTextInput | null) => {
          if (input === null) inputs.delete(name);
          else inputs.set(name, input);
        },
        returnKeyType: isLast ? submitKey : 'next',
        onSubmitEditing: isLast
          ? submitKey !== undefined
            ? submit
            : undefined
          : () => inputs.get(next)?.focus(),
      });
    }
    return made;
  }, [inputs, order, setValue, submit, submitKey]);

  const textField = (name: TextFieldName<Values>): TextFieldBinding => {
    const binding = bindings.get(name);
    if (binding === undefined) throw new Error(`${name} is not in the form's field order`);
    const { keepInput, ...keys } = binding;
    return {
      ...keys,
      field: name,
      ref: keepInput,
      value: values[name] as string,
      error: errors[name],
    };
  };

  return {
    values,
    setValue,
    reset,
    errors,
    textField,
    attachments,
    draft: formDraft.draft,
    places,
    isSubmitting,
    uploadPercent: attachments.photos.length > 0 ? submission.uploadPercent : undefined,
    submit,
  };
}
