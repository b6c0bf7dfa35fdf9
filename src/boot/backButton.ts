// The hardware back button. A browser has none, so the Escape key stands in for it. Handlers run newest
// first until one uses the press; an unused press goes back in the focused stack.
import type { BackButtonSource } from '@quarvine/mobile-components';

export interface BackButton extends BackButtonSource {
  press(): void;
}

export function createBackButton(goBack: () => void): BackButton {
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    press() {
      for (const handler of [...handlers].reverse()) if (handler()) return;
      goBack();
    },
  };
}

/** Presses the back button on each Escape key; returns the removal. */
export function listenForEscape(button: BackButton): () => void {
  if (typeof window === 'undefined') return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') button.press();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
