import { useCallback, useRef, useState } from 'react';

import {
  isSuccess,
  responseMessage,
  type ApiResponse,
  type UploadProgressListener,
} from '../services/api_service';

import { useShowMessage } from './message_host';
import { useIsMounted } from '../hooks/use_is_mounted';
import { useUploadProgress } from '../hooks/use_upload_progress';

interface SubmissionTexts {
  /** Shown on green when the service takes the form. */
  readonly success: string;
  /** Shown on red when the service refuses without a message, or the call throws. */
  readonly failure: string;
}

export interface FormSubmission {
  readonly isSubmitting: boolean;
  /** Whole percent of the running upload, for the busy submit button. */
  readonly uploadPercent: number | undefined;
  /**
   * Sends the form once: busy meanwhile, then the success message and `onSuccess`, or the
   * failure message with the form left as it is. A second call while one runs does nothing.
   */
  readonly submit: (
    send: (onUploadProgress: UploadProgressListener) => Promise<ApiResponse>,
  ) => Promise<void>;
}

/** The send cycle the upload forms share; nothing happens after the form has gone. */
export function useFormSubmission(texts: SubmissionTexts, onSuccess: () => void): FormSubmission {
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const upload = useUploadProgress();
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The submit key can reach here between a tap and the redraw that disables the button.
  const running = useRef(false);
  const { onUploadProgress, reset } = upload;
  const { success, failure } = texts;

  const submit = useCallback(
    async (send: (onUploadProgress: UploadProgressListener) => Promise<ApiResponse>) => {
      if (running.current) return;
      running.current = true;
      setIsSubmitting(true);
      let message = failure;
      let succeeded = false;
      try {
        const response = await send(onUploadProgress);
        succeeded = isSuccess(response);
        if (!succeeded) message = responseMessage(response) ?? failure;
      } catch {
        // A photo that can no longer be read, or an answer that can't be: the form stays filled.
      } finally {
        running.current = false;
        if (isMounted()) {
          setIsSubmitting(false);
          reset();
        }
      }
      if (!isMounted()) return;
      if (succeeded) {
        showMessage(success, 'success');
        onSuccess();
      } else {
        showMessage(message, 'error');
      }
    },
    [failure, isMounted, onSuccess, onUploadProgress, reset, showMessage, success],
  );

  return { isSubmitting, uploadPercent: upload.percent, submit };
}
