import { useCallback, useState } from 'react';

import type { UploadProgressListener } from '../services/api_service';

export interface UploadProgress {
  /** Whole percent sent of the running upload; undefined when none runs. */
  readonly percent: number | undefined;
  /** Hand this to the upload call. */
  readonly onUploadProgress: UploadProgressListener;
  /** Call when the upload has ended, however it ended. */
  readonly reset: () => void;
}

/** How far a form's upload has gone, redrawn only when the whole percent changes. */
export function useUploadProgress(): UploadProgress {
  const [percent, setPercent] = useState<number | undefined>();
  const onUploadProgress = useCallback<UploadProgressListener>(
    (fraction) => setPercent(Math.floor(fraction * 100)),
    [],
  );
  const reset = useCallback(() => setPercent(undefined), []);
  return { percent, onUploadProgress, reset };
}
