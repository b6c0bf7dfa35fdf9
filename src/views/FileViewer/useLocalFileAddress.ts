import { useEffect, useState } from 'react';
import { localFiles } from '../../platform/viewers/index.ts';

/** An address the image view can load for a file on the device; null until ready or when it cannot be read. */
export function useLocalFileAddress(localPath: string, mimeType?: string): { url: string | null; failed: boolean } {
  const [result, setResult] = useState<{ path: string; url: string | null; failed: boolean }>({
    path: '',
    url: null,
    failed: false,
  });
  useEffect(() => {
    let live = true;
    let release: (() => void) | null = null;
    localFiles
      .get()
      .address(localPath, mimeType)
      .then((address) => {
        if (!live) return address.release();
        release = address.release;
        setResult({ path: localPath, url: address.url, failed: false });
      })
      .catch(() => {
        if (live) setResult({ path: localPath, url: null, failed: true });
      });
    return () => {
      live = false;
      release?.();
    };
  }, [localPath, mimeType]);
  return result.path === localPath ? { url: result.url, failed: result.failed } : { url: null, failed: false };
}
