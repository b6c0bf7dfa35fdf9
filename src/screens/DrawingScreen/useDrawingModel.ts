import { useEffect, useMemo, useRef, useState } from 'react';
import type { Drawing } from '../../dataLayer.ts';
import { generateDrawingSource } from '../../actions/drawingActions.ts';
import { State } from '../../store.ts';
import { getFilesDomain } from '../../utils.ts';
import { authorisedImage } from '../../views/Common/useShownImage.ts';
import type { DrawingModel } from '../../views/DrawingView/index.ts';

/** The drawing's image address; the file host's copy needs the bearer token. */
async function drawingSource(drawingId: string) {
  const { uri } = await generateDrawingSource(drawingId);
  return authorisedImage(uri, getFilesDomain(), State.getItem('accessToken') as string | null);
}

/**
 * The drawing view's model: made when the drawing is first read, when its id or size change, and
 * again once a download of its file ends, so that the view shows the file that has just arrived.
 */
export function useDrawingModel(drawing: Drawing | null | undefined, downloading: boolean): DrawingModel | null {
  const [downloads, setDownloads] = useState(0);
  const wasDownloading = useRef(downloading);
  useEffect(() => {
    if (wasDownloading.current && !downloading) setDownloads((count) => count + 1);
    wasDownloading.current = downloading;
  }, [downloading]);
  const id = drawing ? String(drawing._id) : null;
  const width = drawing?.width ?? 0;
  const height = drawing?.height ?? 0;
  return useMemo(
    () => (id ? { _id: id, width, height, source: drawingSource(id) } : null),
    // A finished download makes the source again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [id, width, height, downloads],
  );
}
