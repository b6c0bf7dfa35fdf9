import '../testing-env';
import { render, screen } from '@testing-library/react';
import { Animated, Text as NativeText, View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { css } from '../testing';
import { colors } from '../theme/colors';
import { useTheme } from '../theme/context';
import { theme, type ThemeContextValue } from '../theme/theme';
import { ThemeProvider } from '../ThemeProvider';
import { Flex } from './Flex';
import { valueOf } from './helpers';
import { styled } from './styled';
import { Text } from './Text';

describe('Text', () => {
  it('with no props draws Inter-Regular 16/24, spacing -0.16, in charcoal', () => {
    render(<Text>Plain</Text>);
    const style = screen.getByText('Plain').style;
    expect([style.fontFamily, style.fontSize, style.lineHeight, style.letterSpacing, style.color]).toEqual([
      'Inter-Regular',
      '16px',
      '24px',
      '-0.16px',
      css('charcoal'),
    ]);
  });

  it.each([
    ['h6', 'Inter-Medium', '11px', '500'],
    ['h4', 'Inter-Regular', '14px', '400'],
    ['h1', 'Inter-SemiBold', '24px', '600'],
  ] as const)('type %s is %s %s weight %s', (type, family, size, weight) => {
    render(<Text type={type}>T</Text>);
    const style = screen.getByText('T').style;
    expect([style.fontFamily, style.fontSize, style.fontWeight]).toEqual([family, size, weight]);
  });

  it('"body-small" sets no letter spacing', () => {
    render(<Text type="body-small">S</Text>);
    expect(screen.getByText('S').style.letterSpacing).toBe('');
  });

  it('a style colour wins over the colour name; mono wins over a style font family', () => {
    render(
      <Text color="blue" mono style={{ color: '#FF0000', fontFamily: 'Other' }}>
        Code
      </Text>,
    );
    expect(screen.getByText('Code').style.color).toBe('rgb(255, 0, 0)');
    expect(screen.getByText('Code').style.fontFamily).toBe('SFMono-Regular');
  });

  it('an unknown type leaves the default font but keeps the colour; an unknown colour sets none', () => {
    render(
      <>
        <Text type={'huge' as 'h1'} color="error">
          A
        </Text>
        <Text color={'sunset' as 'blue'}>B</Text>
      </>,
    );
    expect(screen.getByText('A').style.fontFamily).toBe('');
    expect(screen.getByText('A').style.color).toBe(css('error'));
    expect(screen.getByText('B').style.color).toBe('');
  });

  it.each([
    [{ ellipsis: true, numberOfLines: 3 }, '1'],
    [{ numberOfLines: 2 }, '2'],
    [{ ellipsis: false, numberOfLines: 2 }, '2'],
  ])('%o shows at most %s lines', (props, lines) => {
    render(<Text {...props}>Long</Text>);
    const text = screen.getByText('Long');
    // react-native-web clamps several lines inline and a single line with a class.
    const oneLine = /r-whiteSpace/.test(text.className) && /r-textOverflow/.test(text.className);
    expect(text.style.getPropertyValue('-webkit-line-clamp') || (oneLine ? '1' : '')).toBe(lines);
  });
});

describe('valueOf', () => {
  it('reads the current number of a value and of expressions built from values', () => {
    const x = new Animated.Value(3);
    const y = new Animated.Value(4);
    expect(valueOf(x)).toBe(3);
    expect(valueOf(Animated.add(x, Animated.multiply(y, 2)))).toBe(11);
    x.setValue(10);
    expect(valueOf(Animated.divide(x, y))).toBe(2.5);
  });
});

describe('Flex', () => {
  it('is a row by default; flexDirection props are ignored; center wins over alignItems', () => {
    render(
      <Flex testID="flex" alignItems="flex-start" center {...({ flexDirection: 'column' } as object)} gap={4}>
        <View />
      </Flex>,
    );
    const style = screen.getByTestId('flex').style;
    expect([style.flexDirection, style.alignItems, style.justifyContent, style.gap]).toEqual([
      'row',
      'center',
      'center',
      '4px',
    ]);
  });

  it('column lays out in a column', () => {
    render(<Flex testID="flex" column />);
    expect(screen.getByTestId('flex').style.flexDirection).toBe('column');
  });
});

/** A component that records every theme record it is drawn with. */
function themeProbe() {
  const seen: ThemeContextValue[] = [];
  function Probe() {
    seen.push(useTheme()!);
    return null;
  }
  return { seen, Probe };
}

describe('styled and ThemeProvider', () => {
  const Box = styled(View)((value) => ({ backgroundColor: value.colors.background, padding: 4 }));
  const Plain = styled(View)();

  it('computes the fixed style from the theme in force; the caller style wins', () => {
    render(
      <ThemeProvider theme={theme}>
        <Box testID="box" style={{ padding: 8 }} />
        <Plain testID="plain" style={{ margin: 2 }} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('box').style.backgroundColor).toBe(css('background'));
    expect(screen.getByTestId('box').style.paddingTop).toBe('8px');
    expect(screen.getByTestId('plain').style.marginTop).toBe('2px');
  });

  it('a nested provider replaces whole fields, keeps the rest, and never inherits useNativeModals', () => {
    const { seen, Probe } = themeProbe();
    const red = { ...colors, background: '#FF0000' };
    render(
      <ThemeProvider theme={theme} useNativeModals>
        <Probe />
        <ThemeProvider theme={{ colors: red }}>
          <Probe />
          <Box testID="box" />
        </ThemeProvider>
      </ThemeProvider>,
    );
    const [outer, inner] = seen;
    expect(outer.useNativeModals).toBe(true);
    expect(outer.colors).toBe(theme.colors);
    expect(inner.colors).toBe(red);
    expect([inner.typography, inner.transition, inner.sizing]).toEqual([theme.typography, '0.25s', { border: 8 }]);
    expect(inner.useNativeModals).toBe(false);
    expect(screen.getByTestId('box').style.backgroundColor).toBe('rgb(255, 0, 0)');
  });

  it('the root provider hands down the package theme with useNativeModals false, and a new record when only that flag changes', () => {
    const { seen, Probe } = themeProbe();
    const { rerender } = render(
      <ThemeProvider theme={theme}>
        <Probe />
      </ThemeProvider>,
    );
    const root = seen[seen.length - 1];
    expect(root).toEqual({ ...theme, useNativeModals: false });
    expect([root.colors, root.typography]).toEqual([theme.colors, theme.typography]);
    rerender(
      <ThemeProvider theme={theme} useNativeModals>
        <Probe />
      </ThemeProvider>,
    );
    const flipped = seen[seen.length - 1];
    expect(flipped).not.toBe(root);
    expect(flipped.useNativeModals).toBe(true);
  });

  it('named text colours stay the package ones under a provider with other colours', () => {
    render(
      <ThemeProvider theme={{ ...theme, colors: { ...colors, charcoal: '#00FF00' } }}>
        <Text>Named</Text>
        <NativeText>native</NativeText>
      </ThemeProvider>,
    );
    expect(screen.getByText('Named').style.color).toBe(css('#373530'));
  });
});
