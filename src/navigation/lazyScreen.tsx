// Screens whose code loads apart from the start: the login path carries only what it draws, and every
// other screen arrives in a chunk of its own, fetched with the rest of the deferred code.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { deferredCode } from '../platform/deferredCode.ts';
import type { ScreenComponent } from './areaRoutes.ts';

/** The screen `name` of the module `load` brings, loaded on first draw or by the prefetch. */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): ScreenComponent {
  let loaded: ComponentType<object> | undefined;
  const fetchScreen = deferredCode(() => load().then((module) => (loaded = module[name] as ComponentType<object>)));
  const Pending = lazy(() => fetchScreen().then((component) => ({ default: component })));
  function LazyScreen(props: object) {
    // Once loaded it draws at once, as a screen bundled with the start does.
    if (loaded) return createElement(loaded, props);
    return (
      <Suspense fallback={null}>
        <Pending {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as ScreenComponent;
}
