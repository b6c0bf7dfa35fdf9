import '../testing-env';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import type { TextInput } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureToolkit, resetToolkitConfig } from '../config';
import { css } from '../testing';
import { Input } from './Input';

const box = () => screen.getByTestId('input-box');
const field = () => box().querySelector('input') as HTMLInputElement;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetToolkitConfig();
});

describe('Input', () => {
  it.each([
    { props: {}, focus: false, border: 'charcoal20', width: '1px' },
    { props: {}, focus: true, border: 'blue', width: '1px' },
    { props: { error: true }, focus: false, border: 'error', width: '1px' },
    { props: { error: true }, focus: true, border: 'error', width: '1px' },
    { props: { error: true, withBorder: false }, focus: true, border: 'error', width: '0px' },
  ])('$props, focused $focus: border $border $width', ({ props, focus, border, width }) => {
    render(<Input {...props} />);
    if (focus) act(() => field().focus());
    expect(box().style.borderTopColor).toBe(css(border));
    expect(box().style.borderTopWidth).toBe(width);
  });

  it('never validates: any text is passed on and no error shows by itself', () => {
    const onChange = vi.fn();
    render(<Input value="" onChange={onChange} />);
    fireEvent.change(field(), { target: { value: 'not an e-mail' } });
    expect(onChange).toHaveBeenCalledWith('not an e-mail');
    expect(box().style.borderTopColor).toBe(css('charcoal20'));
  });

  it('the clear button shows only with text and clearable, and leaves the text to the caller', () => {
    const onClear = vi.fn();
    const { rerender } = render(<Input value="" clearable onClear={onClear} />);
    expect(screen.queryByTestId('clear-button')).toBeNull();
    rerender(<Input value="Jo" clearable onClear={onClear} />);
    fireEvent.click(screen.getByTestId('clear-button'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(field().value).toBe('Jo');
  });

  it('a tap on the box padding focuses the field; a ref reaches the field', () => {
    const ref = createRef<TextInput>();
    render(<Input ref={ref} />);
    fireEvent.click(box());
    expect(document.activeElement).toBe(field());
    act(() => ref.current?.blur());
    expect(document.activeElement).not.toBe(field());
  });

  it.each([
    ['medium', '48px', '14px'],
    ['large', '54px', '16px'],
  ] as const)('size %s is %s high and types at %s', (size, height, fontSize) => {
    render(<Input size={size} />);
    expect(box().style.height).toBe(height);
    expect(field().style.fontSize).toBe(fontSize);
  });

  it('the leading icon greys out once there is text; iOS leaves the line height to the platform', () => {
    configureToolkit({ os: 'ios' });
    render(<Input icon="email" value="a@b.c" />);
    expect(box().querySelector(`[stroke="#878683"], [fill="#878683"]`)).not.toBeNull();
    expect(field().style.lineHeight).toBe('0px');
  });
});

describe('Input.Search', () => {
  const search = () => screen.getByTestId('search-input') as HTMLInputElement;

  it('offers "Clear" only while focused; it empties the box and reports ""', () => {
    const onChange = vi.fn();
    render(<Input.Search clearable onChange={onChange} />);
    fireEvent.change(search(), { target: { value: 'kerb' } });
    expect(onChange).toHaveBeenLastCalledWith('kerb');
    expect(screen.queryByText('Clear')).toBeNull();
    act(() => search().focus());
    expect(screen.getByTestId('search-input-box').style.borderTopColor).toBe(css('blue'));
    fireEvent.click(screen.getByText('Clear'));
    expect(search().value).toBe('');
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('after losing the focus the button goes though the text remains', () => {
    render(<Input.Search clearable value="kerb" />);
    act(() => search().focus());
    expect(screen.getByText('Clear')).toBeTruthy();
    act(() => search().blur());
    expect(screen.queryByText('Clear')).toBeNull();
    expect(search().value).toBe('kerb');
    expect(screen.getByTestId('search-input-box').style.backgroundColor).toBe(css('charcoal5Solid'));
  });

  it('keeps its own text when given a new value later', () => {
    const { rerender } = render(<Input.Search value="first" />);
    rerender(<Input.Search value="second" />);
    expect(search().value).toBe('first');
  });
});
