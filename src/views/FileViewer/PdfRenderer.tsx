import { PdfPages } from '../../platform.ts';

/** The PDF on the device, its pages 16 apart, zoomable up to 30 times. */
export function PdfRenderer({ localPath }: { localPath: string }) {
  return <PdfPages localPath={localPath} spacing={16} maxZoom={30} />;
}
