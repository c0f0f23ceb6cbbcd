import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import type { TextInput as NativeTextInput, ScrollView } from 'react-native';

import type { PickedPhoto } from '../platform/picked_photo';
import type { UploadProgressListener, ApiResponse } from '../services/api_service';

import { usePhotoAttachments, type PhotoAttachments } from './use_photo_attachments';
import { useSubmission, type SubmissionOptions } from './use_submission';

/** A form's entries: texts as typed, choices, and whatever else it sends. */
export type FormValues = Record<string, unknown>;

/** The entries that are typed into a text field. */
export type TextFieldName<Values extends FormValues> = {
  [Name in keyof Values]: Values[Name] extends string ? Name : never;
}[keyof Values] &
  string;

export type FieldErrors<Name extends string> = Partial<Record<Name, string>>;

/** What a text field of the form takes: its value, message, focus and submit key. */
export interface TextFieldBinding {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error: string | undefined;
  readonly ref: (input: NativeTextInput | null) => void;
  readonly returnKeyType: 'next' | 'go' | 'send' | 'done' | undefined;
  readonly onSubmitEditing: (() => void) | undefined;
}

export interface FormOptions<Values extends FormValues> extends SubmissionOptions {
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
  /** The form's photos, when it sends some. */
  readonly photos?: { readonly limit: number; readonly limitMessage: string };
  /** The request, from the values as they are when the form is sent. */
  readonly send: (
    values: Values,
    photos: readonly PickedPhoto[],
    onUploadProgress: UploadProgressListener,
  ) => Promise<ApiResponse>;
}

export interface Form<Values extends FormValues> {
  readonly values: Values;
  readonly setValue: <Name extends keyof Values>(name: Name, value: Values[Name]) => void;
  /** Puts every entry back (to the first values unless told) and clears the messages. */
  readonly reset: (values?: Values) => void;
  readonly errors: FieldErrors<keyof Values & string>;
  readonly textField: (name: TextFieldName<Values>) => TextFieldBinding;
  readonly attachments: PhotoAttachments;
  /** For the form's scroll shell: a failed check scrolls back up to the messages. */
  readonly scrollRef: RefObject<ScrollView | null>;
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
  const [errors, setErrors] = useState<FieldErrors<keyof Values & string>>({});
  const photoOptions = options.photos ?? NO_PHOTOS;
  const attachments = usePhotoAttachments(photoOptions.limit, photoOptions.limitMessage);
  const scrollRef = useRef<ScrollView>(null);
  const inputs = useRef(new Map<string, NativeTextInput>());
  // What the submit reads: the entries as last changed, also before the redraw that shows them.
  const current = useRef({ values, photos: attachments.photos, options });
  current.current = { values: current.current.values, photos: attachments.photos, options };

  const submission = useSubmission({
    ...options,
    onFieldErrors: (found) => {
      setErrors(found as FieldErrors<keyof Values & string>);
      options.onFieldErrors?.(found);
    },
  });
  const { submit: sendOnce, isSubmitting } = submission;

  const setValue = useCallback(<Name extends keyof Values>(name: Name, value: Values[Name]) => {
    const next = { ...current.current.values, [name]: value };
    current.current.values = next;
    setValues(next);
  }, []);

  const reset = useCallback((next?: Values) => {
    const values = next ?? current.current.options.initialValues;
    current.current.values = values;
    setValues(values);
    setErrors({});
  }, []);

  const submit = useCallback(() => {
    const { values: entries, photos, options: latest } = current.current;
    const found = latest.validate?.(entries) ?? {};
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) {
      // The messages sit under their fields, most of them above the button.
      scrollRef.current?.scrollTo({ y: 0, animated: true });
      return;
    }
    void sendOnce((onUploadProgress) => latest.send(entries, photos, onUploadProgress));
  }, [sendOnce]);

  const bindings = useMemo(() => {
    const made = new Map<string, Omit<TextFieldBinding, 'value' | 'error'>>();
    fieldOrder.forEach((name, index) => {
      const next = fieldOrder[index + 1];
      const isLast = next === undefined;
      made.set(name, {
        onChangeText: (text: string) => setValue(name, text as Values[typeof name]),
        ref: (input: NativeTextInput | null) => {
          if (input === null) inputs.current.delete(name);
          else inputs.current.set(name, input);
        },
        returnKeyType: isLast ? submitKey : 'next',
        onSubmitEditing: isLast
          ? submitKey !== undefined
            ? submit
            : undefined
          : () => inputs.current.get(next)?.focus(),
      });
    });
    return made;
    // The order is fixed for a form's life; a new array of the same names changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fieldOrder.join(','), setValue, submit, submitKey]);

  const textField = (name: TextFieldName<Values>): TextFieldBinding => {
    const binding = bindings.get(name);
    if (binding === undefined) throw new Error(`${name} is not in the form's field order`);
    return { ...binding, value: values[name] as string, error: errors[name] };
  };

  return {
    values,
    setValue,
    reset,
    errors,
    textField,
    attachments,
    scrollRef,
    isSubmitting,
    uploadPercent: attachments.photos.length > 0 ? submission.uploadPercent : undefined,
    submit,
  };
}
