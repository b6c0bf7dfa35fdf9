import { useEffect, useState } from 'react';
import { toolkitServices } from '../config';
import type { ImageSourceLike } from './types';

type UriRecord = { uri?: string; headers?: Record<string, string> };

function firstRecord(source: ImageSourceLike | undefined): UriRecord | undefined {
  if (source === undefined || source === null || typeof source === 'number') return undefined;
  return Array.isArray(source) ? source[0] : source;
}

/** The viewer's address of an image: a built-in image has none, else the (first) record's `uri`, or "". */
export function viewerAddress(source: ImageSourceLike | undefined): string {
  return firstRecord(source)?.uri ?? '';
}

/**
 * What an image element can show for a source: a built-in image as it is; a record's address
 * through the lent image source, which reads local files and sends the headers a file host needs.
 * Null until it is ready, or when it cannot be loaded.
 */
export function useShownSource(source: ImageSourceLike | undefined): number | { uri: string } | null {
  const record = firstRecord(source);
  const uri = record?.uri;
  const headers = JSON.stringify(record?.headers ?? null);
  const [loaded, setLoaded] = useState<{ key: string; uri: string | null } | null>(null);
  const key = `${uri}\n${headers}`;
  useEffect(() => {
    if (!uri) return;
    let live = true;
    toolkitServices()
      .imageSource.load({ uri, headers: JSON.parse(headers) ?? undefined })
      .then(
        (shown) => live && setLoaded({ key, uri: shown }),
        () => live && setLoaded({ key, uri: null }),
      );
    return () => {
      live = false;
    };
  }, [uri, headers, key]);
  if (typeof source === 'number') return source;
  if (!uri || loaded?.key !== key || !loaded.uri) return null;
  return { uri: loaded.uri };
}
