import { fileSystem, parentPath } from '../../platform/fileSystem/index.ts';
import { transfer } from '../shared/transfers.ts';
import {
  ApiErrorException,
  assertInternetReachable,
  backendHeaders,
  createLogger,
  getFilesDomain,
  State,
} from '../deps.ts';

const logger = createLogger('DOWNLOAD');

export interface DownloadFileOptions {
  /** The file's path on the file host after the organisation id. */
  urlPath: string;
  /** Where the file goes on the device. */
  filePath: string;
  /**
   * Whether the caller asked to replace a file already there. A finished
   * download always replaces the file; skipping one already there is the caller's.
   */
  force?: boolean;
}

/** Downloads under way, by URL path; a second call for one shares the first one's outcome. */
const downloadsInFlight = new Map<string, Promise<void>>();

export function downloadFile(options: DownloadFileOptions): Promise<void> {
  const running = downloadsInFlight.get(options.urlPath);
  if (running) {
    logger.log(`Already downloading ${options.urlPath}`);
    return running;
  }
  const download = runDownload(options).finally(() => downloadsInFlight.delete(options.urlPath));
  downloadsInFlight.set(options.urlPath, download);
  return download;
}

async function runDownload({ urlPath, filePath }: DownloadFileOptions): Promise<void> {
  const files = fileSystem.get();
  const existedBefore = await files.exists(filePath);
  let temporaryPath: string | null = null;
  logger.log(`Starting download ${urlPath}`);
  try {
    await assertInternetReachable();
    const url = `${getFilesDomain()}/organisations/${String(State.getItem('organisationId'))}${urlPath}`;
    const answer = await transfer(() => files.download({ url, headers: backendHeaders() }));
    temporaryPath = answer.temporaryPath;
    if (answer.status !== 200) {
      const body = await files.readText(answer.temporaryPath);
      if (body.includes('<Code>NoSuchKey</Code>')) throw new ApiErrorException({ message: 'File does not exist' });
      throw new ApiErrorException(body);
    }
    logger.log(`Download completed ${urlPath}`);
    const folder = parentPath(filePath);
    if (!(await files.exists(folder))) await files.mkdir(folder);
    // Moving over the old file replaces it only now that the new one is complete.
    await files.move(answer.temporaryPath, filePath);
    temporaryPath = null;
  } catch (error) {
    logger.log(`Error ${urlPath}`);
    logger.error(error);
    if (temporaryPath) await files.unlink(temporaryPath).catch(() => undefined);
    if (!existedBefore && (await files.exists(filePath).catch(() => false))) {
      await files.unlink(filePath).catch(() => undefined);
    }
    throw error;
  }
}
