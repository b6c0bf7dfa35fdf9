import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrowserDatePicker, inputValue, readInputValue } from './browser.ts';
import { MemoryDatePicker } from './index.ts';

describe('browser date picker', () => {
  const initial = new Date(2024, 5, 9, 14, 7, 30);

  it('writes and reads the input value in local time; a date alone keeps its time of day', () => {
    expect(inputValue(initial, 'date')).toBe('2024-06-09');
    expect(inputValue(initial, 'datetime')).toBe('2024-06-09T14:07');
    expect(readInputValue('2025-01-31', 'date', initial)).toEqual(new Date(2025, 0, 31, 14, 7, 30));
    expect(readInputValue('2025-01-31T08:05', 'datetime', initial)).toEqual(new Date(2025, 0, 31, 8, 5));
    expect(readInputValue('', 'date', initial)).toBeNull();
  });

  it('confirms the entered date, and cancels with null', async () => {
    const picker = new BrowserDatePicker();
    const confirmed = picker.pick({ mode: 'date', initial });
    fireEvent.change(screen.getByTestId('date-picker-input'), { target: { value: '2024-07-01' } });
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    expect(await confirmed).toEqual(new Date(2024, 6, 1, 14, 7, 30));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    const cancelled = picker.pick({ mode: 'datetime', initial });
    fireEvent.click(screen.getByTestId('date-picker-cancel'));
    expect(await cancelled).toBeNull();
  });

  it('the memory picker waits for the test to answer', async () => {
    const picker = new MemoryDatePicker();
    const pending = picker.pick({ mode: 'date', initial });
    expect(picker.isOpen).toBe(true);
    picker.confirm(initial);
    expect(await pending).toBe(initial);
    expect(() => picker.cancel()).toThrow(/No date picker/);
  });
});
