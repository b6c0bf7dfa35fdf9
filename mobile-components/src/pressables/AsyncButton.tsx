import { useState } from 'react';
import { Button, type ButtonColor } from './Button';

export interface AsyncButtonRecord {
  text: string;
  color?: ButtonColor;
  onPress?: () => unknown;
}

/**
 * A large full-width button that shows its spinner while its handler's promise runs. The handler
 * deals with its own failures; the spinner stops either way.
 */
export function AsyncButton({ text, color = 'blue', onPress }: AsyncButtonRecord) {
  const [busy, setBusy] = useState(false);
  const press = async () => {
    setBusy(true);
    try {
      await onPress?.();
    } catch {
      // The handler reports its own failures; only the spinner is ours.
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button size="large" color={color} block loading={busy} onPress={() => void press()}>
      {text}
    </Button>
  );
}

/** The last button of a dialog or alert: `true` gives the default one, a record its own, anything else none. */
export function trailingButton<T extends { text: string }>(setting: unknown, fallback: T): T | null {
  if (setting === true) return fallback;
  if (typeof setting === 'object' && setting !== null) return setting as T;
  return null;
}
