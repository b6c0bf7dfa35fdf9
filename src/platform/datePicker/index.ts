import { createSeam } from '../seam.ts';
import { BrowserDatePicker } from './browserDatePicker.ts';

export interface DatePickerRequest {
  /** "datetime" asks for a date and a time of day, "date" for the date alone. */
  mode: 'date' | 'datetime';
  initial: Date;
}

/** The platform's date and time picker, shown as a modal. */
export interface DatePicker {
  /** The confirmed date-time, or null when the user cancelled. */
  pick(request: DatePickerRequest): Promise<Date | null>;
}

/** Records the requests; tests confirm or cancel the open one. */
export class MemoryDatePicker implements DatePicker {
  readonly requests: DatePickerRequest[] = [];
  private pending: ((date: Date | null) => void) | null = null;

  pick(request: DatePickerRequest): Promise<Date | null> {
    this.requests.push(request);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  get isOpen(): boolean {
    return this.pending !== null;
  }

  confirm(date: Date): void {
    this.settle(date);
  }

  cancel(): void {
    this.settle(null);
  }

  private settle(date: Date | null) {
    const resolve = this.pending;
    if (!resolve) throw new Error('No date picker is open');
    this.pending = null;
    resolve(date);
  }
}

export { BrowserDatePicker };
export const datePicker = createSeam<DatePicker>('datePicker', () => new BrowserDatePicker());
