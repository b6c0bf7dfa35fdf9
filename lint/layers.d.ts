import type { ESLint } from 'eslint';

export const LAYERS: string[][];
export function entryNames(): Map<string, string[]>;
export function entryOffers(): Map<string, { entry: string; rank: number; name: string }[]>;
export const layersPlugin: ESLint.Plugin;
