import { fileSystem } from '../../platform/fileSystem/index.ts';
import { createLogger } from '../deps.ts';
import { downloadFile } from './downloadFile.ts';

export interface RecordFileDownload {
  logger: ReturnType<typeof createLogger>;
  startLine: string;
  /** The id the skip and success lines name. */
  id: string;
  urlPath: string;
  /** Computed after the start line, so a refused path is logged first. */
  filePath: () => string;
  force?: boolean;
}

/** The shared pattern of every download action: skip a file already on the device. */
export async function downloadRecordFile({
  logger,
  startLine,
  id,
  urlPath,
  filePath,
  force = false,
}: RecordFileDownload) {
  logger.log(startLine);
  const path = filePath();
  if (!force && (await fileSystem.get().exists(path))) {
    logger.log(`${id} was downloaded before, skipping download...`);
    return;
  }
  await downloadFile({ urlPath, filePath: path, force });
  logger.log(`${id} downloaded successfully`);
}
