import { useCallback, useRef, useState } from 'react';

import { uploadPercent } from './composerRules';
import type { UploadOptions } from '../../../portal';
import { useMounted } from '../../../ui/hooks/useMounted';
import { useSingleFlight } from '../../../ui/hooks/useSingleFlight';

export type UploadResult = { ok: true } | { ok: false; failure: unknown; cancelled: boolean };

/**
 * One upload at a time, with its progress and a cancel. A second tap in the same frame does not upload
 * twice: the guard is the single flight's ref, not the button's disabled state.
 */
export function useUpload() {
  const { busy, run, isBusy } = useSingleFlight();
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const uploadRef = useRef<AbortController | null>(null);
  const mounted = useMounted();

  /** Runs `send`; `undefined` when an upload was already running. */
  const upload = useCallback(
    (send: (options: UploadOptions) => Promise<unknown>): Promise<UploadResult | undefined> =>
      run(async () => {
        setUploadProgress(null);
        const controller = new AbortController();
        uploadRef.current = controller;
        const onProgress = (sentBytes: number, totalBytes: number) => {
          // A report that lands after a cancel or after the answer must not bring the figure back.
          if (!mounted.current || uploadRef.current !== controller || controller.signal.aborted) return;
          const percent = uploadPercent(sentBytes, totalBytes);
          if (percent !== null) setUploadProgress(percent);
        };
        try {
          await send({ signal: controller.signal, onProgress });
          return { ok: true } as const;
        } catch (failure) {
          // Expo's fetch rejects an abort with its own error type, so the signal tells a cancel apart.
          return { ok: false, failure, cancelled: controller.signal.aborted } as const;
        } finally {
          uploadRef.current = null;
          if (mounted.current) setUploadProgress(null);
        }
      }),
    [mounted, run],
  );

  const cancelUpload = useCallback(() => {
    uploadRef.current?.abort();
  }, []);

  return { busy, isBusy, uploadProgress, upload, cancelUpload };
}
