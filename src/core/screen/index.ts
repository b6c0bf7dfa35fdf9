export { createScreenContexts, type ScreenContexts, type ScreenProviderProps } from './createScreenContexts.tsx';
export { ScreenState } from './ScreenState.ts';
