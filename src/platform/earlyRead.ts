// The stored app state's two reads, started by the page's first script: they run while the start
// script is still arriving and being evaluated, and the state layer's first reads take their answers.
import { keyValueStorage } from './keyValueStorage/index.ts';
import { secureStorage } from './secureStorage/index.ts';

/** The key-value entry that holds the app state's record, and the secret that holds its access token. */
export const ROOT_KEY = 'root';
export const ACCESS_TOKEN_SECRET = 'accessToken';

export function readStateAhead(): void {
  keyValueStorage.get().readAhead?.(ROOT_KEY);
  secureStorage.get().readAhead?.(ACCESS_TOKEN_SECRET);
}
