import { styledElement } from '../element.ts';
import type { DatePicker, DatePickerRequest } from './types.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** The value of a date or datetime-local input for a moment, in local time. */
export function inputValue(date: Date, mode: DatePickerRequest['mode']): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return mode === 'date' ? day : `${day}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The moment an input value stands for; a date alone keeps the time of day it started with.
 * Null for an empty or unreadable value.
 */
export function readInputValue(value: string, mode: DatePickerRequest['mode'], initial: Date): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/.exec(value);
  if (!match) return null;
  const [, year, month, day, hours, minutes] = match;
  const time =
    mode === 'datetime' && hours !== undefined
      ? [Number(hours), Number(minutes), 0, 0]
      : [initial.getHours(), initial.getMinutes(), initial.getSeconds(), 0];
  const date = new Date(Number(year), Number(month) - 1, Number(day), time[0], time[1], time[2], time[3]);
  return Number.isNaN(date.getTime()) ? null : date;
}

function button(text: string, testId: string): HTMLButtonElement {
  const element = styledElement(
    'button',
    {
      border: 'none',
      background: 'transparent',
      color: '#005EEB',
      font: '600 14px Inter-SemiBold, sans-serif',
      padding: '10px 12px',
      cursor: 'pointer',
      textTransform: 'uppercase',
    },
    testId,
  );
  element.type = 'button';
  element.textContent = text;
  return element;
}

/** A modal dialog over the page with the browser's own date or date-and-time input. */
export class BrowserDatePicker implements DatePicker {
  pick({ mode, initial }: DatePickerRequest): Promise<Date | null> {
    return new Promise((resolve) => {
      const backdrop = styledElement(
        'div',
        {
          position: 'fixed',
          inset: '0',
          background: 'rgba(0, 0, 0, 0.4)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: '2147483000',
        },
        'date-picker',
      );
      const dialog = styledElement('div', {
        background: '#FFFFFF',
        borderRadius: '28px',
        padding: '24px 16px 12px 24px',
        minWidth: '280px',
        boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      });
      dialog.setAttribute('role', 'dialog');
      const title = styledElement('div', { font: '500 14px Inter-Medium, sans-serif', color: '#5B5955' });
      title.textContent = mode === 'date' ? 'Select date' : 'Select date and time';
      const input = styledElement(
        'input',
        {
          font: '400 20px Inter-Regular, sans-serif',
          padding: '8px',
          marginRight: '8px',
          border: '1px solid #D7D7D6',
          borderRadius: '8px',
        },
        'date-picker-input',
      );
      input.type = mode === 'date' ? 'date' : 'datetime-local';
      input.value = inputValue(initial, mode);
      const actions = styledElement('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
      const cancel = button('Cancel', 'date-picker-cancel');
      const ok = button('OK', 'date-picker-ok');
      actions.append(cancel, ok);
      dialog.append(title, input, actions);
      backdrop.append(dialog);
      const finish = (date: Date | null) => {
        backdrop.remove();
        resolve(date);
      };
      cancel.addEventListener('click', () => finish(null));
      backdrop.addEventListener('click', (event) => {
        if (event.target === backdrop) finish(null);
      });
      ok.addEventListener('click', () => {
        const date = readInputValue(input.value, mode, initial);
        if (date) finish(date);
        else input.focus();
      });
      document.body.append(backdrop);
      input.focus();
    });
  }
}
