import { useEffect, useState } from 'react';
import { imageSource } from '../../platform.ts';

/** An address an image element can show for an image address (local files read from storage); null until ready. */
export function useShownImage(
  uri: string | null | undefined,
  headers?: Record<string, string>,
): { shown: string | null; failed: boolean } {
  const [result, setResult] = useState<{ uri: string; shown: string | null; failed: boolean } | null>(null);
  const headerKey = JSON.stringify(headers ?? null);
  useEffect(() => {
    if (!uri) return undefined;
    let live = true;
    const sent = JSON.parse(headerKey) as Record<string, string> | null;
    imageSource
      .get()
      .load(sent ? { uri, headers: sent } : { uri })
      .then(
        (shown) => live && setResult({ uri, shown, failed: false }),
        () => live && setResult({ uri, shown: null, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [uri, headerKey]);
  return result && result.uri === uri ? result : { shown: null, failed: false };
}

/** The "file://" address of a file on the device given in any of the app's three forms. */
export function fileAddress(location: string): string {
  return location.startsWith('file://') ? location : `file://${location}`;
}

/**
 * An image source for an address: the app's own file host gets the bearer token, any other address
 * (a local file, another host) goes without it.
 */
export function authorisedImage(uri: string, filesDomain: string, accessToken: string | null | undefined): { uri: string; headers?: Record<string, string> } {
  const ownHost = filesDomain !== '' && (uri === filesDomain || uri.startsWith(`${filesDomain}/`));
  return ownHost && accessToken ? { uri, headers: { Authorization: `Bearer ${accessToken}` } } : { uri };
}
