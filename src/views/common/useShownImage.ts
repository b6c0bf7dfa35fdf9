import { useEffect, useState } from 'react';
import { imageSource } from '../../platform.ts';

/** An address an image element can show for an image address (local files read from storage); null until ready. */
export function useShownImage(uri: string | null | undefined): { shown: string | null; failed: boolean } {
  const [result, setResult] = useState<{ uri: string; shown: string | null; failed: boolean } | null>(null);
  useEffect(() => {
    if (!uri) return undefined;
    let live = true;
    imageSource
      .get()
      .load({ uri })
      .then(
        (shown) => live && setResult({ uri, shown, failed: false }),
        () => live && setResult({ uri, shown: null, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [uri]);
  return result && result.uri === uri ? result : { shown: null, failed: false };
}

/** The "file://" address of a file on the device given in any of the app's three forms. */
export function fileAddress(location: string): string {
  return location.startsWith('file://') ? location : `file://${location}`;
}
