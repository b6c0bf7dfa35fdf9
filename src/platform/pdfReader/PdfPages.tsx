/*
 * Shows a stored PDF as a scrolling column of canvases. `PdfPages` reads the bytes through
 * `localFiles`, opens them with `pdfReader` and keeps the document in state; until then a spinner
 * stands in, or a note if reading or opening fails. The measured box width times the zoom goes
 * down to each `PdfPage`, which asks for its own proportions and draws again when that width
 * changes. `PdfPages` owns the document and closes it; the pages only borrow it.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { localFiles } from '../localFiles/index.ts';
import { pdfReader, type PdfDocument } from './index.ts';

export interface PdfPagesProps {
  /** The file on the device, in any of the three location forms. */
  localPath: string;
  /** Space between pages. */
  spacing?: number;
  /** Largest zoom, as a multiple of the fitted width. */
  maxZoom?: number;
}

function PdfPage({ document, pageNumber, width }: { document: PdfDocument; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Height over width, starting at the A4 portrait proportion so the page takes up space before
  // its size is known: a width of 400 gives a box about 566 high.
  const [ratio, setRatio] = useState(Math.SQRT2);
  useEffect(() => {
    let live = true;
    void document.pageSize(pageNumber).then((size) => {
      // An answer that arrives after cleanup is dropped, and a zero width is skipped because the
      // division would not give a usable ratio.
      if (live && size.width > 0) setRatio(size.height / size.width);
    });
    return () => {
      live = false;
    };
  }, [document, pageNumber]);
  useEffect(() => {
    if (!canvas.current || width <= 0) return;
    // The canvas gets device pixels rather than layout units, capped at three per unit to bound
    // its memory: width 400 at a ratio of 2 draws 800 pixels wide.
    const density = typeof window !== 'undefined' ? Math.min(window.devicePixelRatio || 1, 3) : 1;
    document.renderPage(pageNumber, canvas.current, Math.round(width * density)).catch(() => undefined);
  }, [document, pageNumber, width]);
  return (
    <View style={{ width, height: width * ratio, backgroundColor: '#FFFFFF' }} testID={`pdf-page-${pageNumber}`}>
      {createElement('canvas', { ref: canvas, style: { width: '100%', height: '100%', display: 'block' } })}
    </View>
  );
}

/** Every page of a PDF on the device, one under the other, fitted to the width; a zoom of up to `maxZoom`. */
export function PdfPages({ localPath, spacing = 16, maxZoom = 30 }: PdfPagesProps) {
  const [document, setDocument] = useState<PdfDocument | null>(null);
  const [failed, setFailed] = useState(false);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);

  useEffect(() => {
    let live = true;
    // Kept beside the state so that the cleanup can reach the document of this very run, whatever
    // the state holds by then.
    let opened: PdfDocument | null = null;
    setDocument(null);
    setFailed(false);
    localFiles
      .get()
      .read(localPath)
      .then((bytes) => pdfReader.get().open(bytes))
      .then((next) => {
        opened = next;
        // If the path changed or the view went away while loading, the cleanup found nothing to
        // close, so the late document is closed here.
        if (live) setDocument(next);
        else next.close();
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      opened?.close();
    };
  }, [localPath]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const pageWidth = width * zoom;
  // Clamped between the fitted width and `maxZoom`: from 1, zooming in gives 1.5 and then 2.25,
  // while zooming out at 1 stays at 1.
  const zoomBy = (factor: number) => setZoom((current) => Math.min(maxZoom, Math.max(1, current * factor)));

  return (
    <View style={styles.fill} onLayout={onLayout} testID="pdf-view">
      {failed ? (
        <Text style={styles.note}>This PDF could not be opened.</Text>
      ) : !document ? (
        <ActivityIndicator style={styles.fill} />
      ) : (
        <ScrollView
          style={styles.fill}
          horizontal={false}
          contentContainerStyle={{ gap: spacing, paddingVertical: spacing }}
        >
          <ScrollView horizontal contentContainerStyle={{ flexDirection: 'column', gap: spacing }}>
            {Array.from({ length: document.pageCount }, (_, index) => (
              <PdfPage key={index} document={document} pageNumber={index + 1} width={pageWidth} />
            ))}
          </ScrollView>
        </ScrollView>
      )}
      {document ? (
        <View style={styles.zoomBar}>
          <Text
            accessibilityRole="button"
            accessibilityLabel="Zoom out"
            style={styles.zoomButton}
            onPress={() => zoomBy(1 / 1.5)}
          >
            −
          </Text>
          <Text
            accessibilityRole="button"
            accessibilityLabel="Zoom in"
            style={styles.zoomButton}
            onPress={() => zoomBy(1.5)}
          >
            +
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  note: { margin: 24, textAlign: 'center', color: '#5C5B57' },
  zoomBar: { position: 'absolute', right: 12, bottom: 12, flexDirection: 'row', gap: 8 },
  zoomButton: {
    width: 40,
    height: 40,
    lineHeight: 40,
    borderRadius: 20,
    textAlign: 'center',
    fontSize: 22,
    color: '#1F1E1B',
    backgroundColor: 'rgba(255,255,255,0.92)',
    overflow: 'hidden',
  },
});
