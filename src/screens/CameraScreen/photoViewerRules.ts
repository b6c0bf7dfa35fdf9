export const THUMBNAIL = 48;

/** The strip's margin before the first and after the last thumbnail, so any can stand in the middle. */
export function stripMargin(screenWidth: number): number {
  return screenWidth / 2 - THUMBNAIL / 2;
}

/** The photo whose thumbnail stands in the window at this scroll offset. */
export function indexAtOffset(offset: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / THUMBNAIL)));
}

/** After a delete the index stays, unless it fell off the end of the list. */
export function indexAfterDelete(index: number, remaining: number): number {
  return Math.max(0, Math.min(index, remaining - 1));
}

export function viewerTitle(index: number, count: number): string {
  return `${index + 1}/${count}`;
}
