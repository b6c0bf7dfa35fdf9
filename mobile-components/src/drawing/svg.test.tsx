import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Path, Svg, Text } from './svg';

describe('the vector elements in the page', () => {
  it('draw plain SVG with the attributes as given, the test id readable', () => {
    const { container } = render(
      <Svg testID="drawn" width={24} height={24} viewBox="0 0 24 24" fill="none">
        <Path d="M0 0L24 24" stroke="#373530" strokeWidth={1.25} strokeLinecap="round" transform="rotate(45 12 12)" />
      </Svg>,
    );
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-testid')).toBe('drawn');
    expect([svg.getAttribute('viewBox'), svg.getAttribute('fill')]).toEqual(['0 0 24 24', 'none']);
    const path = svg.querySelector('path')!;
    expect(
      ['d', 'stroke', 'stroke-width', 'stroke-linecap', 'transform'].map((name) => path.getAttribute(name)),
    ).toEqual(['M0 0L24 24', '#373530', '1.25', 'round', 'rotate(45 12 12)']);
  });

  it('set the font of lettering as style, and call onPress on a click', () => {
    const onPress = vi.fn();
    const { container } = render(
      <Svg>
        <Text fontFamily="Inter-SemiBold" fontWeight="600" fontSize={8} onPress={onPress}>
          A1
        </Text>
      </Svg>,
    );
    const text = container.querySelector('text')!;
    expect(text.textContent).toBe('A1');
    expect(getComputedStyle(text)).toMatchObject({ fontFamily: 'Inter-SemiBold', fontWeight: '600', fontSize: '8px' });
    fireEvent.click(text);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
