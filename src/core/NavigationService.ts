/**
 * What the navigation container fills in once it is ready; the navigation library's container
 * reference satisfies it.
 */
export interface NavigationContainerRef {
  isReady(): boolean;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the library's navigate is generic over its route table; only any lets its reference fill this in
  navigate(...args: any[]): void;
}

/** A reference object that the root container hands to its navigation container. */
export interface NavigationRef<T extends NavigationContainerRef = NavigationContainerRef> {
  current: T | null;
  isReady(): boolean;
  navigate(...args: Parameters<NavigationContainerRef['navigate']>): void;
}

/** A reference whose calls go to the container once one is attached and ready, else do nothing. */
export function createNavigationRef<T extends NavigationContainerRef = NavigationContainerRef>(): NavigationRef<T> {
  const ref: NavigationRef<T> = {
    current: null,
    isReady: () => ref.current?.isReady() ?? false,
    navigate: (...args) => {
      if (ref.current?.isReady()) ref.current.navigate(...args);
    },
  };
  return ref;
}

/** Lets code that is not a screen move to a screen by route name. */
export class NavigationService {
  static readonly navigationRef: NavigationRef = createNavigationRef();

  /** A route name and its parameters, as a screen's navigate takes them; does nothing until the container is ready. */
  static navigate(...args: Parameters<NavigationContainerRef['navigate']>): void {
    NavigationService.navigationRef.navigate(...args);
  }
}
