import '../testing-env';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Animated, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { advance, css } from '../testing';
import { AnimatedPressable } from './AnimatedPressable';
import { Button, type ButtonColor, type ButtonSize } from './Button';
import { Clear } from './Clear';
import { IconButton } from './IconButton';
import { Link } from './Link';

/** The animated inner view of the only pressable on screen. */
const inner = () => screen.getAllByRole('button')[0].firstElementChild as HTMLElement;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Button', () => {
  it.each<[ButtonSize, number, number]>([
    ['small', 26, 36],
    ['medium', 32, 8],
    ['large', 38, 10],
    ['x-large', 48, 12],
  ])('size %s is %i high with corner radius %i', (size, height, radius) => {
    render(<Button size={size}>Go</Button>);
    expect(inner().style.height).toBe(`${height}px`);
    expect(inner().style.borderTopLeftRadius).toBe(`${radius}px`);
  });

  it.each<[ButtonColor, string, string]>([
    ['blue', 'blue', 'white'],
    ['grey', 'charcoal5', 'charcoal'],
    ['danger', 'error', 'white'],
    ['white', 'white', 'charcoal'],
  ])('colour %s fills with %s and labels in %s', (color, background, content) => {
    render(<Button color={color}>Go</Button>);
    expect(inner().style.backgroundColor).toBe(css(background));
    expect(screen.getByText('Go').style.color).toBe(css(content));
  });

  it('loading shows only the spinner, keeps the label laid out, and ignores presses', () => {
    const onPress = vi.fn();
    render(
      <Button loading onPress={onPress}>
        Submit
      </Button>,
    );
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect((screen.getByText('Submit').parentElement as HTMLElement).style.opacity).toBe('0');
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('disabled is charcoal5 with a charcoal40Solid label whatever its colour, and ignores presses', () => {
    const onPress = vi.fn();
    render(
      <Button color="danger" disabled onPress={onPress}>
        Delete
      </Button>,
    );
    expect(inner().style.backgroundColor).toBe(css('charcoal5'));
    expect(screen.getByText('Delete').style.color).toBe(css('charcoal40Solid'));
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a small button draws no icon and its left padding is 6 against 12 on the right', () => {
    render(
      <Button size="small" icon="plus">
        Add
      </Button>,
    );
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(inner().style.paddingLeft).toBe('6px');
    expect(inner().style.paddingRight).toBe('12px');
  });

  it('a rounded x-large button has corner radius 48; block grows to share the row', () => {
    render(
      <Button size="x-large" rounded block>
        Go
      </Button>,
    );
    expect(inner().style.borderTopLeftRadius).toBe('48px');
    expect(screen.getByRole('button').style.flexGrow).toBe('1');
  });

  it('calls onPress without arguments', () => {
    const onPress = vi.fn();
    render(<Button onPress={onPress}>Go</Button>);
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith();
  });
});

describe('AnimatedPressable', () => {
  it.each([
    [450, 'rotate(90deg)'],
    [-450, 'rotate(-90deg)'],
    [720, 'rotate(0deg)'],
  ])('rotate %i springs to %s', (rotate, transform) => {
    const { rerender } = render(<AnimatedPressable role="button" />);
    rerender(<AnimatedPressable role="button" rotate={rotate} />);
    advance(2000);
    expect(inner().style.transform).toBe(transform);
  });

  it.each([
    [0, []],
    [90, []],
    [450, [90]],
  ])('first drawn at rotate %i, springs its turn only to move it: %j', (rotate, targets) => {
    const spring = vi.spyOn(Animated, 'spring');
    onTestFinished(() => spring.mockRestore());
    render(<AnimatedPressable role="button" rotate={rotate} />);
    expect(spring.mock.calls.map(([, config]) => config.toValue)).toEqual(targets);
    advance(2000);
    expect(inner().style.transform).toBe(`rotate(${rotate % 360}deg)`);
  });

  it('with animateRotation false it never turns; animateScale puts the scale first', () => {
    render(<AnimatedPressable role="button" rotate={90} animateRotation={false} animateScale />);
    advance(2000);
    expect(inner().style.transform).toBe('scale(1)');
  });

  it('without handlers it still blends its background under the finger', () => {
    render(<AnimatedPressable role="button" backgroundColor="#FFFFFF" pressedBackgroundColor="#000000" />);
    fireEvent.mouseDown(screen.getByRole('button'), { button: 0 });
    advance(2000);
    expect(inner().style.backgroundColor).toBe('rgb(0, 0, 0)');
    fireEvent.mouseUp(screen.getByRole('button'), { button: 0 });
    advance(2000);
    expect(inner().style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('hands live values to a function child', () => {
    const child = vi.fn(() => <View />);
    render(<AnimatedPressable>{child}</AnimatedPressable>);
    expect(child).toHaveBeenCalledWith(
      expect.objectContaining({ scale: expect.anything(), animatedValue: expect.anything() }),
    );
  });
});

describe('IconButton, Link and Clear', () => {
  it.each([
    ['medium', 32],
    ['large', 38],
  ] as const)('an IconButton of size %s is a %i circle', (size, side) => {
    render(<IconButton icon="close" size={size} />);
    expect(inner().style.width).toBe(`${side}px`);
    expect(inner().style.borderTopLeftRadius).toBe(`${side}px`);
  });

  it.each([
    ['Button', <Button color="white">Go</Button>],
    ['IconButton', <IconButton icon="torch" color="white" />],
  ])('a white %s keeps its colour under the finger and only shrinks', (_, element) => {
    render(element);
    fireEvent.mouseDown(screen.getByRole('button'), { button: 0 });
    advance(2000);
    expect(inner().style.backgroundColor).toBe(css('white'));
    expect(inner().style.transform).toContain('scale(0.95)');
    fireEvent.mouseUp(screen.getByRole('button'), { button: 0 });
  });

  it('follows a colour change (torch off to on)', () => {
    const { rerender } = render(<IconButton icon="torch" color="white" />);
    expect(inner().style.backgroundColor).toBe(css('white'));
    rerender(<IconButton icon="torch" color="blue" />);
    expect(inner().style.backgroundColor).toBe(css('blue'));
  });

  it('an "alt-text" link uses "h5" at any size, with no underline and no leading icon', () => {
    render(
      <Link variant="alt-text" size="large" icon="info">
        More
      </Link>,
    );
    expect(screen.getByText('More').style.fontSize).toBe('13px');
    expect(screen.queryByTestId('link-underline')).toBeNull();
    expect(screen.getAllByTestId('icon')).toHaveLength(1);
  });

  it('a plain link is underlined in its size typography', () => {
    render(<Link size="large">Forgot password?</Link>);
    expect(screen.getByText('Forgot password?').style.fontFamily).toBe('Inter-Medium');
    expect(screen.getByTestId('link-underline').style.backgroundColor).toBe(css('charcoal20'));
  });

  it('Clear calls its handler once without arguments', () => {
    const onPress = vi.fn();
    render(<Clear onPress={onPress} />);
    act(() => fireEvent.click(screen.getByTestId('clear-button')));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith();
  });
});
