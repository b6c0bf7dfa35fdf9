import type { DatePicker, DatePickerRequest } from './types.ts';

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
