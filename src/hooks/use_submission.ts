import { useCallback, useEffect, useRef, useState } from 'react';

import type { FieldMessages } from '../models/field_errors';
import type { UploadProgressListener } from '../services/api_service';
import type { Delivered, Ok, Queued } from '../services/outcome';
import { useShowMessage, type MessageKind } from '../widgets/message_host';

import { useIsMounted } from './use_is_mounted';
import { useUploadProgress } from './use_upload_progress';

/**
 * A "no" from a step that is more than one request (the session's sign-in), with the text it
 * keeps for the user.
 */
export interface Declined {
  readonly kind: 'declined';
  readonly message: string | undefined;
  /** The service's messages per field, when the step was refused by one request. */
  readonly fieldErrors?: FieldMessages;
}

export type Send<T> = (
  onUploadProgress: UploadProgressListener,
) => Promise<Delivered<T> | Declined>;

export interface SubmissionOptions<T> {
  /** Shown on green when the service takes the form; a form that closes silently has none. */
  readonly successText?: string;
  /** The success message's colour; green unless told. */
  readonly successKind?: MessageKind;
  /** Shown on red when the service refuses without a message, or the call throws. */
  readonly failureText: string;
  /** Shown instead of the success text when the outbox took the form to send it later. */
  readonly queuedText?: string;
  /** Runs after a success, while the form still shows as busy (closing it, reading again). */
  readonly onSuccess?: (taken: Ok<T> | Queued) => void | Promise<void>;
  /** The service's field names and the form's field each one's messages go under. */
  readonly serviceFields?: Readonly<Record<string, string>>;
  /** The service's messages for the form's fields after a refusal; none clears them. */
  readonly onFieldErrors?: (errors: FieldMessages) => void;
}

export interface Submission<T> {
  readonly isSubmitting: boolean;
  /** Whole percent of the running upload, for the busy submit button. */
  readonly uploadPercent: number | undefined;
  /**
   * Sends once: busy meanwhile, then the success message and `onSuccess`, or the failure message
   * with the service's field messages, the form left as it is. A second call while one runs does
   * nothing. Resolves to whether the service took it.
   */
  readonly submit: (send: Send<T>) => Promise<boolean>;
}

/** The one send cycle of every form; nothing happens after the form has gone. */
export function useSubmission<T>(options: SubmissionOptions<T>): Submission<T> {
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const upload = useUploadProgress();
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The submit key can reach here between a tap and the redraw that disables the button.
  const running = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const { onUploadProgress, reset } = upload;

  const submit = useCallback(
    async (send: Send<T>) => {
      if (running.current) return false;
      running.current = true;
      setIsSubmitting(true);
      const { failureText } = latest.current;
      let message = failureText;
      let fieldErrors: FieldMessages = {};
      let taken: Ok<T> | Queued | undefined;
      let goneBeforeAnswer = false;
      try {
        const answer = await send(onUploadProgress);
        goneBeforeAnswer = !isMounted();
        if (answer.kind === 'ok' || answer.kind === 'queued') {
          taken = answer;
        } else {
          message = answer.message ?? failureText;
          const found = answer.kind === 'no-answer' ? undefined : answer.fieldErrors;
          fieldErrors = formFieldErrors(found ?? {}, latest.current.serviceFields);
        }
        if (taken !== undefined && !goneBeforeAnswer) await latest.current.onSuccess?.(taken);
      } catch {
        // A photo that can no longer be read, or an answer that can't be: the form stays filled.
        taken = undefined;
      } finally {
        running.current = false;
        if (isMounted()) {
          setIsSubmitting(false);
          reset();
        }
      }
      if (goneBeforeAnswer) return taken !== undefined;
      if (taken !== undefined) {
        // The form may have closed itself on success; the message host outlives it.
        const { successText, successKind = 'success', queuedText } = latest.current;
        if (taken.kind === 'queued' && queuedText !== undefined) showMessage(queuedText, 'neutral');
        else if (successText !== undefined) showMessage(successText, successKind);
        return true;
      }
      if (!isMounted()) return false;
      latest.current.onFieldErrors?.(fieldErrors);
      showMessage(message, 'error');
      return false;
    },
    [isMounted, onUploadProgress, reset, showMessage],
  );

  return { isSubmitting, uploadPercent: upload.percent, submit };
}

/** A refusal's field messages under the form's own field names. */
function formFieldErrors(
  messages: FieldMessages,
  serviceFields: Readonly<Record<string, string>> | undefined,
): FieldMessages {
  if (serviceFields === undefined) return {};
  const found: Record<string, string> = {};
  for (const [name, field] of Object.entries(serviceFields)) {
    const message = messages[name];
    if (message !== undefined) found[field] ??= message;
  }
  return found;
}
