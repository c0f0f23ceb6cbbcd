import { useCallback, useRef } from 'react';

import type { PickedPhoto } from '../platform/picked_photo';
import { useAuth } from '../providers/auth_provider';
import { useApiService } from '../services/api_context';
import {
  gotNoAnswer,
  type ApiResponse,
  type UploadProgressListener,
} from '../services/api_service';
import type { OutboxItem } from '../services/outbox';
import { useOutbox } from '../services/outbox_context';
import { newIdempotencyKey, sendRequest, type OutboxRequest } from '../services/outbox_requests';

import { queuedAnswer } from './use_submission';

export interface Delivery {
  readonly request: OutboxRequest;
  /** What the waiting card says it is. */
  readonly title: string;
  readonly photos?: readonly PickedPhoto[];
  /** The form to go back to as a draft, should the service refuse it later. */
  readonly draft?: OutboxItem['draft'];
}

/**
 * Sends a submission with one idempotency key for every attempt at the same request (a changed
 * request is a new submission, which the service would refuse under the old key). When it gets
 * no answer, the outbox keeps it and the send resolves to the queued answer; when the device
 * can't keep it either, to the failure as it came.
 */
export function useOutboxDelivery(): (
  delivery: Delivery,
  onUploadProgress: UploadProgressListener,
) => Promise<ApiResponse> {
  const apiService = useApiService();
  const outbox = useOutbox();
  const account = useAuth().user?.id;
  const attempt = useRef<{ readonly key: string; readonly fingerprint: string }>(undefined);

  return useCallback(
    async ({ request, title, photos = [], draft }, onUploadProgress) => {
      const fingerprint = JSON.stringify([request, photos.map((photo) => photo.uri)]);
      if (attempt.current?.fingerprint !== fingerprint) {
        attempt.current = { key: newIdempotencyKey(), fingerprint };
      }
      const { key } = attempt.current;
      const answer = await sendRequest(
        apiService.idempotent(key),
        request,
        photos,
        onUploadProgress,
      );
      if (!gotNoAnswer(answer) || account === undefined) return answer;
      try {
        await outbox.add({ account, idempotencyKey: key, request, title, draft }, photos);
      } catch {
        // The device can't keep it: the caller stays as it is, with the connection's message.
        return answer;
      }
      return queuedAnswer();
    },
    [account, apiService, outbox],
  );
}
