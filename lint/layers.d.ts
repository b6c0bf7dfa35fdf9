/*
 * Gives types to the layer rules in lint/layers.js, whose plugin the ESLint configuration loads.
 */
import type { ESLint } from 'eslint';

export const LAYERS: string[][];
export function entryNames(): Map<string, string[]>;
export function placeOf(path: string): { place: string; rank: number; entry: boolean } | null;
export function entryOffers(): Map<string, { entry: string; rank: number; name: string }[]>;
export const layersPlugin: ESLint.Plugin;
