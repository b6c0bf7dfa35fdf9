import { createSeam } from '../seam.ts';
import { BrowserAlertDialog } from './browserAlertDialog.ts';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether tapping beside the dialog dismisses it. */
  cancelable?: boolean;
}

/** The system's native alert dialog. Showing returns at once; a button press closes the dialog. */
export interface AlertDialog {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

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

export { BrowserAlertDialog };

export const alertDialog = createSeam<AlertDialog>('alertDialog', () => new BrowserAlertDialog());
