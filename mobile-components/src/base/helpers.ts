import { useCallback, useContext, useMemo, useState } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { toolkitServices } from '../config';

export interface Dimensions {
  statusBarHeight: number;
  navigationBarHeight: number;
  navigationHeaderHeight: number;
}

const HEADER_HEIGHT = { android: 56, ios: 44 } as const;

/** Heights of the system bars (from the safe-area insets) and the app's navigation header. */
export function useDimensions(): Dimensions {
  const insets = useContext(SafeAreaInsetsContext);
  const os = toolkitServices().os;
  return {
    statusBarHeight: insets?.top ?? 0,
    navigationBarHeight: insets?.bottom ?? 0,
    navigationHeaderHeight: HEADER_HEIGHT[os],
  };
}

interface ValueHolder {
  __getValue(): number;
}

/** The number an animated value, or an expression built from such values, holds right now. */
export function valueOf(value: unknown): number {
  if (typeof value === 'number') return value;
  const holder = value as Partial<ValueHolder> | null;
  if (holder && typeof holder.__getValue === 'function') return Number(holder.__getValue());
  return NaN;
}

export interface StepsState {
  activeStep: number;
  isFirst: boolean;
  isLast: boolean;
  next(): void;
  back(): void;
  goTo(index: number): void;
}

/** Position in a fixed number of steps, clamped to the range. */
export function useSteps(count: number, initial = 0): StepsState {
  const clamp = useCallback((index: number) => Math.max(0, Math.min(count - 1, index)), [count]);
  const [activeStep, setActiveStep] = useState(() => clamp(initial));
  return useMemo(
    () => ({
      activeStep,
      isFirst: activeStep === 0,
      isLast: activeStep === count - 1,
      next: () => setActiveStep((step) => clamp(step + 1)),
      back: () => setActiveStep((step) => clamp(step - 1)),
      goTo: (index: number) => setActiveStep(clamp(index)),
    }),
    [activeStep, clamp, count],
  );
}
