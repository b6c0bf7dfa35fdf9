// Screens whose code loads apart from the start: the login path carries only what it draws, and every
// other screen arrives in a chunk of its own, fetched with the rest of the deferred code.
import { createElement, useRef, useState, type ComponentType } from 'react';
import { deferredCode } from '../platform/deferredCode.ts';
import { networkReachability, whenConnected } from '../platform/reachability/index.ts';
import type { ScreenComponent } from './areaRoutes.ts';

const loaders = new WeakMap<object, () => Promise<unknown>>();

/** Fetches the code of a screen made by `lazyScreen` ahead of its first draw. */
export function loadScreen(screen: object): Promise<unknown> {
  return loaders.get(screen)?.() ?? Promise.resolve();
}

/** Lets `loadScreen(component)` fetch, through `load`, the code that `component` draws with. */
export function loadsWith(component: object, load: () => Promise<unknown>): void {
  loaders.set(component, load);
}

/** The screen `name` of the module `load` brings, loaded on first draw, by the prefetch or by `loadScreen`. */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): ScreenComponent {
  let loaded: ComponentType<object> | undefined;
  const fetchScreen = deferredCode(() => load().then((module) => (loaded = module[name] as ComponentType<object>)));
  // Offline, the screen waits for the network and fetches its code then; any other failure reaches the
  // crash screen like a failed draw.
  const fetchWhenPossible = async (): Promise<ComponentType<object>> => {
    try {
      return await fetchScreen();
    } catch (error) {
      if ((await networkReachability.get().fetch()).isConnected !== false) throw error;
      await whenConnected();
      return fetchWhenPossible();
    }
  };
  // Not React.lazy: it keeps a failure for good, and holds back what shows for a moment once the code has
  // come. Until then nothing draws; a failure is thrown from the draw, and the next draw fetches again.
  function LazyScreen(props: object) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setArrived] = useState(false);
    const asked = useRef(false);
    // Asked for in the draw, not in an effect: drawn hidden (its effects held until it shows), the screen
    // still draws once its code comes, so that showing it is only a reveal.
    if (!loaded && !asked.current) {
      asked.current = true;
      fetchWhenPossible().then(
        () => setArrived(true),
        (error: unknown) => setFailure({ error }),
      );
    }
    if (failure) throw failure.error;
    // Once loaded it draws at once, as a screen bundled with the start does.
    return loaded ? createElement(loaded, props) : null;
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  loaders.set(LazyScreen, fetchScreen);
  return LazyScreen as ScreenComponent;
}
