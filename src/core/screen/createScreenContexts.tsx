import { createContext, memo, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observeFields, ScreenState } from './ScreenState.ts';

export interface ScreenContextChildren<S, V> {
  state: S;
  service: V;
}

export interface ScreenProviderProps<S, V> {
  children?: ReactNode | ((screen: ScreenContextChildren<S, V>) => ReactNode);
}

export interface ScreenContexts<S, V> {
  Provider: (props: ScreenProviderProps<S, V>) => ReactNode;
  useScreenState(): S;
  useScreenService(): V;
}

const EMPTY = Object.freeze({});

/**
 * The provider and hooks of one screen: the provider owns one state and one service for as long
 * as it is mounted; a write to a declared state field redraws the views that read the state.
 */
export function createScreenContexts<S extends ScreenState, V>(
  StateClass: new () => S,
  ServiceClass: new (state: S) => V,
): ScreenContexts<S, V> {
  // The value changes on every observed write, so every view reading the state redraws.
  const StateContext = createContext<{ state: S; version: number } | null>(null);
  const ServiceContext = createContext<V | null>(null);

  function ScreenProvider({ children }: ScreenProviderProps<S, V>) {
    const [screen] = useState(() => {
      const state = new StateClass();
      return { state, service: new ServiceClass(state) };
    });
    const [version, setVersion] = useState(0);
    const redraw = useRef(() => setVersion((count) => count + 1));

    // Runs after the children's first effects: their writes before this stay but draw nothing.
    useEffect(() => {
      observeFields(screen.state, () => redraw.current());
    }, [screen]);

    const stateValue = useMemo(() => ({ state: screen.state, version }), [screen, version]);
    const content = typeof children === 'function' ? children(screen) : children;
    return (
      <ServiceContext.Provider value={screen.service}>
        <StateContext.Provider value={stateValue}>{content}</StateContext.Provider>
      </ServiceContext.Provider>
    );
  }

  return {
    Provider: memo(ScreenProvider),
    useScreenState: () => (useContext(StateContext)?.state ?? EMPTY) as S,
    useScreenService: () => (useContext(ServiceContext) ?? EMPTY) as V,
  };
}
