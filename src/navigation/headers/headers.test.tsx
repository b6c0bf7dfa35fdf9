import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider, theme } from '@quarvine/mobile-components';
import { CustomHeader, type HeaderOptions } from './CustomHeader.tsx';
import { CustomModalHeader } from './CustomModalHeader.tsx';

function drawHeader(options: HeaderOptions, canGoBack: boolean, modal = false) {
  const goBack = vi.fn();
  const Header = modal ? CustomModalHeader : CustomHeader;
  render(
    <ThemeProvider theme={theme}>
      <Header options={options} routeName="JobScreen" canGoBack={canGoBack} goBack={goBack} />
    </ThemeProvider>,
  );
  return goBack;
}

const titleStyle = () => getComputedStyle(screen.getByTestId('header-title'));

describe('CustomHeader', () => {
  it('draws the first screen of a stack in its plain form: a large title at the left, nothing beside it', () => {
    drawHeader({ title: 'Projects' }, false);
    expect(screen.getByText('Projects')).toBeTruthy();
    expect(titleStyle().fontSize).toBe('24px');
    expect(screen.queryByTestId('header-left')).toBeNull();
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it('gives a pushed screen a back arrow that goes back, and a smaller centred title', () => {
    const goBack = drawHeader({ title: 'Work' }, true);
    expect(titleStyle().fontSize).toBe('13px');
    fireEvent.click(screen.getByTestId('header-back'));
    expect(goBack).toHaveBeenCalledOnce();
  });

  it("shows the screen's own left element in place of the back arrow", () => {
    drawHeader({ title: 'Work', headerLeft: () => <Text>Cancel</Text> }, true);
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it.each<[string, HeaderOptions, string]>([
    ['an empty title as empty', { title: '' }, ''],
    ['the route name without a title', {}, 'JobScreen'],
    ['a text header title over the title', { title: 'Job', headerTitle: 'Job 12' }, 'Job 12'],
    ['the title when the header title is not a text', { title: 'Job', headerTitle: () => null }, 'Job'],
  ])('shows %s', (_, options, shown) => {
    drawHeader(options, true);
    expect(screen.getByTestId('header-title').textContent).toBe(shown);
  });

  it('draws the right element', () => {
    drawHeader({ title: 'My Jobs', headerRight: () => <Text>Plus</Text> }, false);
    expect(screen.getByText('Plus')).toBeTruthy();
  });
});

describe('CustomModalHeader', () => {
  it('shows a close button that goes back when the left element gives nothing', () => {
    const goBack = drawHeader({ title: 'Material', headerLeft: () => null }, true, true);
    fireEvent.click(screen.getByTestId('modal-close'));
    expect(goBack).toHaveBeenCalledOnce();
    expect(screen.getByText('Material')).toBeTruthy();
  });

  it("shows the sheet's own left element in place of the close button", () => {
    drawHeader({ title: '', headerLeft: () => <Text>Back</Text> }, true, true);
    expect(screen.getByText('Back')).toBeTruthy();
    expect(screen.queryByTestId('modal-close')).toBeNull();
  });
});
