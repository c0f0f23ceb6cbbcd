import { useCallback, useRef } from 'react';

import type { PickedPhoto } from '../platform/picked_photo';
import { useAuth } from '../providers/auth_provider';
import { useApiService } from '../services/api_context';
import type { UploadProgressListener } from '../services/api_service';
import type { OutboxItem } from '../services/outbox';
import { useOutbox } from '../services/outbox_context';
import {
  newIdempotencyKey,
  sendRequest,
  type OutboxAnswers,
  type OutboxKind,
  type OutboxRequest,
} from '../services/outbox_requests';
import type { Delivered } from '../services/outcome';

export interface Delivery<Kind extends OutboxKind = OutboxKind> {
  readonly request: OutboxRequest<Kind>;
  /** What the waiting card says it is. */
  readonly title: string;
  readonly labels?: OutboxItem['labels'];
  readonly photos?: readonly PickedPhoto[];
  /** The form to go back to as a draft, should the service refuse it later. */
  readonly draft?: OutboxItem['draft'];
}

export type Deliver = <Kind extends OutboxKind>(
  delivery: Delivery<Kind>,
  onUploadProgress: UploadProgressListener,
) => Promise<Delivered<OutboxAnswers[Kind]>>;

/**
 * Sends a submission with one idempotency key for every attempt at the same request (a changed
 * request is a new submission, which the service would refuse under the old key). When it gets
 * no answer, the outbox keeps it and the send resolves to queued; when the device can't keep it
 * either, to the lost answer as it came.
 */
export function useOutboxDelivery(): Deliver {
  const apiService = useApiService();
  const outbox = useOutbox();
  const account = useAuth().user?.id;
  const attempt = useRef<{ readonly key: string; readonly fingerprint: string }>(undefined);

  return useCallback<Deliver>(
    async ({ request, title, labels, photos = [], draft }, onUploadProgress) => {
      const fingerprint = JSON.stringify([request, photos.map((photo) => photo.uri)]);
      if (attempt.current?.fingerprint !== fingerprint) {
        attempt.current = { key: newIdempotencyKey(), fingerprint };
      }
      const { key } = attempt.current;
      const outcome = await sendRequest(
        apiService.idempotent(key),
        request,
        photos,
        onUploadProgress,
      );
      if (outcome.kind !== 'no-answer' || account === undefined) return outcome;
      // One of the kinds, as every kept request is: the compiler can't see that of a generic one.
      const kept = request as OutboxRequest;
      try {
        await outbox.add(
          { account, idempotencyKey: key, request: kept, title, labels, draft },
          photos,
        );
      } catch {
        // The device can't keep it: the caller stays as it is, with the connection's message.
        return outcome;
      }
      return { kind: 'queued' };
    },
    [account, apiService, outbox],
  );
}
