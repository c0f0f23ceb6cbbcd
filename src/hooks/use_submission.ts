import { useCallback, useEffect, useRef, useState } from 'react';

import { readFieldErrors, type FieldMessages } from '../models/field_errors';
import {
  isSuccess,
  responseMessage,
  type ApiResponse,
  type UploadProgressListener,
} from '../services/api_service';
import { useShowMessage, type MessageKind } from '../widgets/message_host';

import { useIsMounted } from './use_is_mounted';
import { useUploadProgress } from './use_upload_progress';

export type Send = (onUploadProgress: UploadProgressListener) => Promise<ApiResponse>;

const QUEUED = new WeakSet<ApiResponse>();

/** Whether the outbox took this submission to send it later, instead of the service now. */
export function isQueued(response: ApiResponse): boolean {
  return QUEUED.has(response);
}

/** What a send resolves to when it got no answer and the outbox took it instead. */
export function queuedAnswer(): ApiResponse {
  const answer = { success: true };
  QUEUED.add(answer);
  return answer;
}

export interface SubmissionOptions {
  /** Shown on green when the service takes the form; a form that closes silently has none. */
  readonly successText?: string;
  /** The success message's colour; green unless told. */
  readonly successKind?: MessageKind;
  /** Shown on red when the service refuses without a message, or the call throws. */
  readonly failureText: string;
  /** Shown instead of the success text when the outbox took the form to send it later. */
  readonly queuedText?: string;
  /** Runs after a success, while the form still shows as busy (closing it, reading again). */
  readonly onSuccess?: (response: ApiResponse) => void | Promise<void>;
  /** The service's field names and the form's field each one's messages go under. */
  readonly serviceFields?: Readonly<Record<string, string>>;
  /** The service's messages for the form's fields after a refusal; none clears them. */
  readonly onFieldErrors?: (errors: FieldMessages) => void;
}

export interface Submission {
  readonly isSubmitting: boolean;
  /** Whole percent of the running upload, for the busy submit button. */
  readonly uploadPercent: number | undefined;
  /**
   * Sends once: busy meanwhile, then the success message and `onSuccess`, or the failure message
   * with the service's field messages, the form left as it is. A second call while one runs does
   * nothing. Resolves to whether the service took it.
   */
  readonly submit: (send: Send) => Promise<boolean>;
}

/** The one send cycle of every form; nothing happens after the form has gone. */
export function useSubmission(options: SubmissionOptions): Submission {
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
    async (send: Send) => {
      if (running.current) return false;
      running.current = true;
      setIsSubmitting(true);
      const { failureText } = latest.current;
      let message = failureText;
      let fieldErrors: FieldMessages = {};
      let response: ApiResponse | undefined;
      let goneBeforeAnswer = false;
      try {
        const answer = await send(onUploadProgress);
        goneBeforeAnswer = !isMounted();
        if (isSuccess(answer)) {
          response = answer;
        } else {
          message = responseMessage(answer) ?? failureText;
          fieldErrors = formFieldErrors(answer, latest.current.serviceFields);
        }
        if (response !== undefined && !goneBeforeAnswer) await latest.current.onSuccess?.(response);
      } catch {
        // A photo that can no longer be read, or an answer that can't be: the form stays filled.
        response = undefined;
      } finally {
        running.current = false;
        if (isMounted()) {
          setIsSubmitting(false);
          reset();
        }
      }
      if (goneBeforeAnswer) return response !== undefined;
      if (response !== undefined) {
        // The form may have closed itself on success; the message host outlives it.
        const { successText, successKind = 'success', queuedText } = latest.current;
        if (QUEUED.has(response) && queuedText !== undefined) showMessage(queuedText, 'neutral');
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

/** A refusal's field messages under the form's own field names; unreadable ones are none. */
function formFieldErrors(
  response: ApiResponse,
  serviceFields: Readonly<Record<string, string>> | undefined,
): FieldMessages {
  if (serviceFields === undefined) return {};
  let messages: FieldMessages;
  try {
    messages = readFieldErrors(response.errors);
  } catch {
    return {};
  }
  const found: Record<string, string> = {};
  for (const [name, field] of Object.entries(serviceFields)) {
    const message = messages[name];
    if (message !== undefined) found[field] ??= message;
  }
  return found;
}
