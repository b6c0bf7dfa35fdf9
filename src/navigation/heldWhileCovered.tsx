// A screen of the root stack that another screen covers draws nothing for the database's changes until
// it shows again (the web stack keeps covered screens mounted, hidden): a write on the screen on top
// then draws that screen alone, however deep the stack.
import type { ComponentType } from 'react';
import { useNavigationState, useRoute, type NavigationState } from '@react-navigation/native';
import { LiveUpdatesHeld } from '../store.ts';
import { MODAL_ROUTES } from './routeTable.ts';

/** The modal routes draw over the screen beneath without hiding it. */
const SEE_THROUGH: ReadonlySet<string> = new Set(MODAL_ROUTES.map((spec) => spec.name));

/** Whether a route that hides the route `key` lies above it among the stack's shown routes. */
export function isCovered(state: Pick<NavigationState, 'routes' | 'index'>, key: string): boolean {
  const at = state.routes.findIndex((route) => route.key === key);
  if (at < 0) return false;
  for (let i = at + 1; i <= state.index && i < state.routes.length; i++)
    if (!SEE_THROUGH.has(state.routes[i]!.name)) return true;
  return false;
}

type Props = Record<string, unknown>;

const wrapped = new WeakMap<object, ComponentType<Props>>();

/** The screen component with its live hooks held while it is covered; one wrapper per component. */
export function heldWhileCovered(Screen: ComponentType<never> | ComponentType): ComponentType<Props> {
  let held = wrapped.get(Screen);
  if (!held) {
    const Inner = Screen as ComponentType<Props>;
    const Held = (props: Props) => {
      const route = useRoute();
      const covered = useNavigationState((state) => isCovered(state, route.key));
      return (
        <LiveUpdatesHeld.Provider value={covered}>
          <Inner {...props} />
        </LiveUpdatesHeld.Provider>
      );
    };
    Held.displayName = `HeldWhileCovered(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
    held = Held;
    wrapped.set(Screen, held);
  }
  return held;
}
