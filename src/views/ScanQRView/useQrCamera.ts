import { useEffect, useRef, useState } from 'react';
import { qrReader, type QrScanSession } from '../../platform.ts';

/**
 * Runs the back camera while `enabled` and a back camera exists, reporting the first code of each
 * frame; the camera stops when the view closes. The torch follows `torch` where the camera has one.
 */
export function useQrCamera(enabled: boolean, torch: boolean, onCode: (value: string) => void) {
  const [session, setSession] = useState<QrScanSession | null>(null);
  const [hasCamera, setHasCamera] = useState<boolean | null>(null);
  const report = useRef(onCode);
  useEffect(() => {
    report.current = onCode;
  });

  useEffect(() => {
    if (!enabled) return undefined;
    let live = true;
    let started: QrScanSession | null = null;
    const reader = qrReader.get();
    void reader
      .hasBackCamera()
      .then(async (found) => {
        if (!live) return;
        setHasCamera(found);
        if (!found) return;
        const next = await reader.start((values) => {
          const first = values[0];
          if (first) report.current(first);
        });
        if (!live) return next.stop();
        started = next;
        setSession(next);
      })
      .catch(() => live && setHasCamera(false));
    return () => {
      live = false;
      started?.stop();
      setSession(null);
    };
  }, [enabled]);

  useEffect(() => {
    void session?.setTorch(torch);
  }, [session, torch]);

  return { session, hasCamera };
}
