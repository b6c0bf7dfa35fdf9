import '../testing-env';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text as NativeText } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureToolkit, resetToolkitConfig } from '../config';
import { css } from '../testing';
import { ListView } from './ListView';
import { MenuItemsListView } from './MenuItemsListView';
import { SectionListView } from './SectionListView';
import { TabHeader } from './TabHeader';

type Row = { _id: string; label: string };
const rows: Row[] = [
  { _id: 'a', label: 'Alpha' },
  { _id: 'b', label: 'Bravo' },
];
const renderRow = ({ item }: { item: Row }) => <NativeText>{item.label}</NativeText>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetToolkitConfig();
});

describe('ListView', () => {
  it('empty with no placeholder shows "No Results" centred in charcoal40Solid on white', () => {
    render(<ListView items={[]} renderItem={renderRow} />);
    const text = screen.getByText('No Results');
    expect(text.style.color).toBe(css('charcoal40Solid'));
    expect(text.style.textAlign).toBe('center');
    expect((text.parentElement as HTMLElement).style.backgroundColor).toBe(css('white'));
  });

  it.each([
    ['null', null, () => expect(screen.queryByText('No Results')).toBeNull()],
    [
      'an element',
      <NativeText key="e">Nothing here</NativeText>,
      () => expect(screen.getAllByText('Nothing here')).toHaveLength(2),
    ],
    ['a text', 'No locations', () => expect(screen.getAllByText('No locations')).toHaveLength(2)],
  ])('empty with %s placeholder, drawn without warnings', (_, emptyPlaceholder, check) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(<ListView items={[]} renderItem={renderRow} emptyPlaceholder={emptyPlaceholder} />);
      render(<SectionListView sections={[]} renderItem={renderRow} emptyPlaceholder={emptyPlaceholder} />);
      check();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('an empty call to action shows a medium blue button and goes when dropped', () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <ListView items={[]} renderItem={renderRow} emptyCtaButton={{ text: 'Add new location', onPress }} />,
    );
    const button = screen.getByText('Add new location').closest('[role="button"]') as HTMLElement;
    expect((button.firstElementChild as HTMLElement).style.height).toBe('32px');
    expect((button.firstElementChild as HTMLElement).style.backgroundColor).toBe(css('blue'));
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalled();
    rerender(<ListView items={[]} renderItem={renderRow} />);
    expect(screen.queryByText('Add new location')).toBeNull();
  });

  it('rows get inset bars between them and 48 of room below; rounded adds the sheet top', () => {
    const { container } = render(<ListView items={rows} renderItem={renderRow} rounded />);
    const bars = screen.getAllByTestId('divider');
    expect(bars).toHaveLength(1);
    expect(bars[0].style.marginLeft).toBe('20px');
    expect(bars[0].style.marginRight).toBe('20px');
    expect(container.querySelector('[style*="padding-bottom: 48px"]')).not.toBeNull();
    expect(screen.getByTestId('rounded-header')).toBeTruthy();
  });
});

describe('SectionListView', () => {
  const dated = (date: number | Date) => ({ date, data: rows });

  it('drops empty sections by default and then shows its empty view', () => {
    render(<SectionListView sections={[{ name: 'Empty', data: [] }]} renderItem={renderRow} />);
    expect(screen.queryByText('Empty')).toBeNull();
    expect(screen.getByText('No Results')).toBeTruthy();
  });

  it('with emptySectionPlaceholder keeps an empty section and shows the text under its caption', () => {
    render(
      <SectionListView
        sections={[{ name: 'Site B', data: [] }]}
        renderItem={renderRow}
        emptySectionPlaceholder="No projects on device"
      />,
    );
    expect(screen.getByText('Site B')).toBeTruthy();
    expect(screen.getByText('No projects on device')).toBeTruthy();
    expect(screen.queryByText('No Results')).toBeNull();
  });

  it('a name wins over a date, even an empty name', () => {
    const formatDate = vi.fn(() => 'Today');
    configureToolkit({ formatDate });
    render(
      <SectionListView
        sections={[
          { name: 'Named', date: Date.now(), data: rows.slice(0, 1) },
          { name: '', date: Date.now(), data: rows.slice(1) },
        ]}
        renderItem={renderRow}
      />,
    );
    expect(screen.getByText('Named')).toBeTruthy();
    expect(formatDate).not.toHaveBeenCalled();
  });

  it('without a formatDate from the app, today\'s local midnight in milliseconds reads "Today"', () => {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    render(<SectionListView sections={[dated(midnight.getTime())]} renderItem={renderRow} />);
    expect(screen.getByText('Today')).toBeTruthy();
  });

  it('a date section given in milliseconds is captioned by formatDate of that date', () => {
    const midnight = new Date(2026, 11, 26).getTime();
    const formatDate = vi.fn((date: Date) => (date.getTime() === midnight ? 'Today' : 'other'));
    configureToolkit({ formatDate });
    render(<SectionListView sections={[dated(midnight)]} renderItem={renderRow} />);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Alpha')).toBeTruthy();
  });
});

describe('MenuItemsListView', () => {
  it('turns text sub-tags into white tags and falls back to the default icon and handler', () => {
    const defaultOnPress = vi.fn();
    render(
      <MenuItemsListView
        items={[{ _id: 'p1', name: 'Project 1', subTags: ['Offline'], extra: 7 }]}
        defaultIcon="project"
        defaultOnPress={defaultOnPress}
      />,
    );
    const tag = screen.getByText('Offline').closest('[data-testid="tag"]') as HTMLElement;
    expect(tag.style.backgroundColor).toBe(css('white'));
    fireEvent.click(screen.getByText('Project 1'));
    expect(defaultOnPress).toHaveBeenCalledWith({ _id: 'p1', name: 'Project 1', subTags: ['Offline'], extra: 7 });
  });

  it('a record with neither handler gives a row that does nothing when pressed', () => {
    const own = vi.fn();
    render(
      <MenuItemsListView
        items={[
          { _id: 'n', name: 'Inert' },
          { _id: 'o', name: 'Own', onPress: own },
        ]}
      />,
    );
    expect(() => fireEvent.click(screen.getByText('Inert'))).not.toThrow();
    expect(own).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Own'));
    expect(own).toHaveBeenCalledTimes(1);
  });

  it("a record's own onPress wins and receives the record less that field", () => {
    const own = vi.fn();
    const defaultOnPress = vi.fn();
    render(<MenuItemsListView items={[{ _id: 'x', name: 'Own', onPress: own }]} defaultOnPress={defaultOnPress} />);
    fireEvent.click(screen.getByText('Own'));
    expect(own).toHaveBeenCalledWith({ _id: 'x', name: 'Own' });
    expect(defaultOnPress).not.toHaveBeenCalled();
  });
});

describe('TabHeader', () => {
  it('pressing the current tab reports it again; no sort button without filter', () => {
    const onChangeTab = vi.fn();
    render(<TabHeader tabs={['All', 'Mine']} currentTab="All" onChangeTab={onChangeTab} />);
    fireEvent.click(screen.getByText('All'));
    fireEvent.click(screen.getByText('Mine'));
    expect(onChangeTab.mock.calls).toEqual([['All'], ['Mine']]);
    expect(screen.queryByTestId('icon-button-sort')).toBeNull();
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });

  it('rounded puts the sheet top over a square strip with no top padding; filter adds the sort button', () => {
    const onFilterPress = vi.fn();
    render(<TabHeader tabs={['All']} rounded filter onFilterPress={onFilterPress} />);
    expect(screen.getByTestId('rounded-header')).toBeTruthy();
    const strip = screen.getByTestId('tab-strip');
    expect(strip.style.paddingTop).toBe('0px');
    expect(strip.style.borderTopLeftRadius).toBe('0px');
    fireEvent.click(screen.getByTestId('icon-button-sort'));
    expect(onFilterPress).toHaveBeenCalled();
  });
});
