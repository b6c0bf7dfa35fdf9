// How many notification items the Home tab's dot counts. The notification list is worked out by the
// notification service; until the app installs its hook, there are none.
let source: () => number = () => 0;

export function useNotificationCount(): number {
  return source();
}

/** Installs the live count (a hook: it is called during the label's render). */
export function setNotificationCountSource(hook: () => number): void {
  source = hook;
}
