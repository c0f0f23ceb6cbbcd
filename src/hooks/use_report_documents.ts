import { useCallback, useState } from 'react';

import { savePdf } from '../platform/document_files';
import { offerLink } from '../platform/share_link';
import { useApiService } from '../services/api_context';
import type { PdfDocument } from '../services/api_service';
import type { Outcome } from '../services/outcome';
import { useShowMessage } from '../widgets/message_host';

import { useSubmission } from './use_submission';

export interface DocumentDownload {
  readonly isRunning: boolean;
  /** Fetches the document and saves or shares it; ignored while one runs. */
  readonly run: () => void;
}

/**
 * A document's button: busy while it is fetched, then saved by the platform (a download in the
 * browser, the share sheet on devices); a refusal or a failed save says so, and the button is
 * usable again.
 */
export function useDocumentDownload(
  fetchDocument: () => Promise<Outcome<PdfDocument>>,
  failureText: string,
): DocumentDownload {
  const { isSubmitting, submit } = useSubmission<PdfDocument>({
    failureText,
    // Only while the screen is still there: a document asked for and left is not saved.
    onSuccess: async (taken) => {
      if (taken.kind === 'ok') await savePdf(taken.data.bytes, taken.data.fileName);
    },
  });
  const run = useCallback(() => void submit(fetchDocument), [fetchDocument, submit]);
  return { isRunning: isSubmitting, run };
}

export interface ReportLinkActions {
  /** The link made on this screen, to show; none before one is made or after a revocation. */
  readonly url: string | undefined;
  /** When the latest live link ends, as the record said or as the last answer says. */
  readonly expiresAt: string | undefined;
  readonly isCreating: boolean;
  readonly isRevoking: boolean;
  /** Makes a new link and offers it (the share sheet, or the clipboard in a browser without). */
  readonly create: () => void;
  /** Ends every live link of the report. */
  readonly revoke: () => void;
}

/** The customer's share links of one check's report. */
export function useReportLink(checkId: number, recordExpiresAt?: string): ReportLinkActions {
  const api = useApiService();
  const showMessage = useShowMessage();
  const [url, setUrl] = useState<string>();
  const [expiresAt, setExpiresAt] = useState(recordExpiresAt);

  const making = useSubmission<{ readonly url: string; readonly expiresAt: string }>({
    failureText: 'Gagal membuat tautan',
    onSuccess: async (taken) => {
      if (taken.kind !== 'ok') return;
      setUrl(taken.data.url);
      setExpiresAt(taken.data.expiresAt);
      // The link is made either way: one that could not be handed on stays shown to copy.
      const offered = await offerLink(taken.data.url, 'Laporan Pengecekan UPS').catch(
        () => 'shown' as const,
      );
      if (offered === 'copied') showMessage('Tautan disalin.', 'success');
    },
  });
  const ending = useSubmission<number>({
    failureText: 'Gagal mencabut tautan',
    successText: 'Tautan dicabut.',
    onSuccess: () => {
      setUrl(undefined);
      setExpiresAt(undefined);
    },
  });
  const { submit: make } = making;
  const { submit: end } = ending;
  const create = useCallback(
    () => void make(() => api.createReportLink(checkId)),
    [api, checkId, make],
  );
  const revoke = useCallback(
    () => void end(() => api.revokeReportLinks(checkId)),
    [api, checkId, end],
  );
  return {
    url,
    expiresAt,
    isCreating: making.isSubmitting,
    isRevoking: ending.isSubmitting,
    create,
    revoke,
  };
}
