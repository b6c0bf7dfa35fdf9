import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { colors } from '../theme';
import { Logo, type LogoProps } from './index';

function drawn(props: LogoProps) {
  return render(<Logo {...props} />).container.querySelector('svg')!;
}

const strokes = (svg: SVGElement) =>
  new Set([...svg.querySelectorAll('[stroke]')].map((el) => el.getAttribute('stroke')));

describe('Logo', () => {
  it.each([
    [{}, 49, false],
    [{ size: 'icon' }, 49, false],
    [{ variant: 'light' }, 49, false],
    [{ size: 'full' }, 218, true],
    [{ size: 'full', variant: 'light' }, 218, true],
  ] as const)('%o is %i wide, 48 high, wordmark %s', (props, width, wordmark) => {
    const svg = drawn(props);
    expect(svg.getAttribute('width')).toBe(String(width));
    expect(svg.getAttribute('height')).toBe('48');
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${width} 48`);
    expect(svg.querySelector(`rect[fill="${colors.blue}"]`)).not.toBeNull();
    expect(svg.querySelector('[data-testid="logo-wordmark"]') !== null).toBe(wordmark);
  });

  it('clips the drawing to its canvas', () => {
    const svg = drawn({ size: 'full' });
    const clip = svg.querySelector('clipPath rect')!;
    expect([clip.getAttribute('width'), clip.getAttribute('height')]).toEqual(['218', '48']);
  });

  it('changes nothing for the light variant of the mark alone', () => {
    expect(drawn({ variant: 'light' }).outerHTML).toBe(drawn({}).outerHTML);
  });

  it.each([
    ['dark', colors.charcoal],
    ['light', colors.white],
  ] as const)('letters the %s wordmark in %s beside the same mark', (variant, lettering) => {
    const svg = drawn({ size: 'full', variant });
    expect(strokes(svg)).toEqual(new Set([lettering]));
    expect(svg.querySelector(`rect[fill="${colors.blue}"]`)).not.toBeNull();
  });
});
