/** Splits an absolute path into its segments, refusing any that could climb out. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..') throw new Error(`Invalid path: ${path}`);
  }
  return segments;
}

/** The path in one canonical form: a leading slash, single separators. */
export function normalisePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

/** The folder that holds the path ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const segments = pathSegments(path);
  return '/' + segments.slice(0, -1).join('/');
}

/** True when `path` is `folder` itself or lies anywhere inside it. */
export function isWithin(path: string, folder: string): boolean {
  const inner = normalisePath(path);
  const outer = normalisePath(folder);
  return inner === outer || inner.startsWith(outer === '/' ? '/' : outer + '/');
}

let temporaryCount = 0;

/** A fresh file name for a temporary file. */
export function temporaryName(extension = 'tmp'): string {
  temporaryCount += 1;
  return `${Date.now().toString(36)}-${temporaryCount}-${Math.random().toString(36).slice(2, 10)}.${extension}`;
}
