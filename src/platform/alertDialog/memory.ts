import type { AlertButton, AlertDialog, AlertOptions, ShownAlert } from './types.ts';

/** Records the alerts shown; tests press their buttons. */
export class MemoryAlertDialog implements AlertDialog {
  readonly shown: ShownAlert[] = [];
  /** Alerts still open, oldest first. */
  readonly open: ShownAlert[] = [];

  alert(title: string, message = '', buttons: AlertButton[] = [{ text: 'OK' }], options: AlertOptions = {}): void {
    const alert = { title, message, buttons, options };
    this.shown.push(alert);
    this.open.push(alert);
  }

  /** The most recently shown alert still open. */
  get current(): ShownAlert | undefined {
    return this.open[this.open.length - 1];
  }

  /** Presses the button with this text on the current alert, closing it. */
  press(text: string): void {
    const alert = this.current;
    if (!alert) throw new Error('No alert is open');
    const button = alert.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`The alert "${alert.title}" has no button "${text}"`);
    this.open.pop();
    button.onPress?.();
  }
}
