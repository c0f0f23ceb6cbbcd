import { useCallback } from 'react';

import type { OutboxAnswers, OutboxKind } from '../services/outbox_requests';

import { useOutboxDelivery, type Delivery } from './use_outbox_delivery';
import { useSubmission, type SubmissionOptions } from './use_submission';

export interface OutboxAction<Kind extends OutboxKind = OutboxKind> {
  readonly isRunning: boolean;
  /** Sends once; a second call while one runs does nothing. Resolves whether it was taken. */
  readonly run: (delivery: Delivery<Kind>) => Promise<boolean>;
}

/**
 * A button's request that must not be lost (start a check, answer an offer): the one submit
 * cycle, sent with an idempotency key, kept by the outbox when it gets no answer.
 */
export function useOutboxAction<Kind extends OutboxKind = OutboxKind>(
  options: SubmissionOptions<OutboxAnswers[Kind]>,
): OutboxAction<Kind> {
  const { isSubmitting, submit } = useSubmission(options);
  const deliver = useOutboxDelivery();
  const run = useCallback(
    (delivery: Delivery<Kind>) => submit((onUploadProgress) => deliver(delivery, onUploadProgress)),
    [deliver, submit],
  );
  return { isRunning: isSubmitting, run };
}
