import { fileSystem } from '../../platform/fileSystem/index.ts';

// Apart from FilePathService, whose singleton brings the repositories: the signed-out start's sign-out
// deletes this folder without loading them.
/** The folder of every organisation's files; the sign-out deletes it. */
export function appDataRoot(): string {
  return `${fileSystem.get().documentsDirectory}/organisations`;
}
