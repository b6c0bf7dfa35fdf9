/*
 * Opens the select and tag sheets through the modal service and checks what taps, Done and closing
 * report. Capture hands the service out of the rendered tree, openSelect and openTags present a
 * sheet with spy callbacks, and the tests then act on the rows by name or id. Timers are faked
 * before a test renders, and the openers advance them, so the sheet is ready when an opener
 * returns.
 */
import '../testing-env';
import { act, fireEvent, screen } from '@testing-library/react';
import { ObjectId } from 'bson';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useModalService, type ModalService } from '../modals/ModalService';
import { TagColors } from '../rows/Tag';
import { advance, css, renderInTheme } from '../testing';
import type { OptionId, SelectListOptions, TagListOptions } from './ChoiceList';

let modals: ModalService;
/**
 * A hook can only run during a render, so this empty component calls it and leaves the service in
 * the variable above for code outside React.
 */
function Capture() {
  modals = useModalService();
  return null;
}

const OPTIONS = [
  { _id: 'x', name: 'Excavation' },
  { _id: 'y', name: 'Backfill' },
  { _id: 'z', name: 'Kerbing' },
];

/**
 * The overrides are spread last, so a test can replace the options or preselect ids while keeping
 * the spies returned here. Passing its own onDone or onClose would leave the returned spy
 * uncalled.
 */
function openSelect(options: Partial<SelectListOptions> = {}) {
  const onDone = vi.fn<(ids: OptionId[]) => void>();
  const onClose = vi.fn<(ids: OptionId[]) => void>();
  renderInTheme(<Capture />);
  advance(0);
  // void drops the return value, since act would treat a returned promise as asynchronous work to
  // be awaited.
  act(() => void modals.presentSelectList({ title: 'Choose', options: OPTIONS, onDone, onClose, ...options }));
  advance(200);
  return { onDone, onClose };
}

function openTags(options: Partial<TagListOptions> = {}) {
  const onDone = vi.fn<(ids: OptionId[]) => void>();
  const onClose = vi.fn<(ids: OptionId[]) => void>();
  renderInTheme(<Capture />);
  advance(0);
  act(
    () =>
      void modals.presentTagList({
        title: 'Status',
        options: [
          { _id: 'a', name: 'Open', ...TagColors.green },
          { _id: 'b', name: 'Blocked', ...TagColors.red },
        ],
        onDone,
        onClose,
        ...options,
      }),
  );
  advance(200);
  return { onDone, onClose };
}

const tap = (name: string) => fireEvent.click(screen.getByText(name));
/**
 * Radio and checkbox both carry aria-checked, so one lookup serves single and multiple lists.
 */
const mark = (id: string) => screen.getByTestId(`option-${id}`).querySelector('[aria-checked]')!;
const checked = (id: string) => mark(id).getAttribute('aria-checked') === 'true';

// Faking comes before the render, so that timers started while mounting or opening already run on
// the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('single select list', () => {
  it('tapping an option picks it, reports it once and stays open', () => {
    const { onDone } = openSelect();
    tap('Backfill');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(['y']);
    expect(checked('y')).toBe(true);
    expect(mark('y').getAttribute('role')).toBe('radio');
    expect(screen.queryByText('Done')).toBeNull();
    expect(modals.isOpen()).toBe(true);
  });

  // The tap finds y selected, empties the selection and returns before onDone. The empty list
  // reaches the caller only through onClose.
  it('tapping the picked option clears the choice silently; closing reports the empty list', () => {
    const { onDone, onClose } = openSelect({ selectedOptionIds: ['y'] });
    tap('Backfill');
    expect(onDone).not.toHaveBeenCalled();
    expect(checked('y')).toBe(false);
    fireEvent.click(screen.getByTestId('sheet-close'));
    expect(onClose).toHaveBeenCalledWith([]);
  });

  it('a tap on the radio itself counts once', () => {
    const { onDone } = openSelect();
    fireEvent.click(mark('z'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(['z']);
  });

  // Row and radio both end in the same choose function, which asks whether the option is ignored
  // before it changes anything.
  it('a disabled option is grey and ignores taps on the row and on its radio', () => {
    const { onDone } = openSelect({ options: [{ _id: 'd', name: 'Locked', disabled: true }] });
    expect(screen.getByText('Locked').getAttribute('style')).toContain(`color: ${css('charcoal40')}`);
    tap('Locked');
    fireEvent.click(mark('d'));
    expect(onDone).not.toHaveBeenCalled();
    expect(checked('d')).toBe(false);
  });

  // The option holds an ObjectId and the selection its hex text. Ids are compared as strings, so
  // the two count as the same id.
  it('a hex id in the selection marks the option with that record id', () => {
    const id = new ObjectId();
    openSelect({ options: [{ _id: id, name: 'Zone A' }], selectedOptionIds: [id.toHexString()] });
    expect(checked(id.toHexString())).toBe(true);
  });

  it('renderTag shows a tag under the name', () => {
    openSelect({ renderTag: (option) => `#${String(option._id)}` });
    expect(screen.getByText('#x')).toBeTruthy();
  });
});

describe('long select lists', () => {
  it('draw their first 15 rows at once', () => {
    // 40 options are well above the first batch of 15, so the check shows both that the batch is
    // drawn and that it stops at o14.
    const many = Array.from({ length: 40 }, (_, i) => ({ _id: `o${i}`, name: `Option ${i + 1}` }));
    openSelect({ options: many });
    const drawn = screen.queryAllByTestId(/^option-o\d+$/).map((row) => row.getAttribute('data-testid'));
    expect(drawn).toEqual(many.slice(0, 15).map((option) => `option-${option._id}`));
  });
});

describe('multiple select list', () => {
  // Tapping Backfill gives [x, y]; Excavation then removes x and leaves [y]. In the second row
  // Kerbing is appended instead, giving [x, y, z].
  it.each([
    { taps: ['Backfill', 'Excavation'], expected: ['y'] },
    { taps: ['Backfill', 'Kerbing'], expected: ['x', 'y', 'z'] },
  ])('from [x], tapping $taps then Done gives $expected', ({ taps, expected }) => {
    const { onDone } = openSelect({ multi: true, selectedOptionIds: ['x'] });
    taps.forEach(tap);
    // With multi set, taps only change the selection; onDone waits for the button.
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Done'));
    expect(onDone).toHaveBeenCalledWith(expected);
    expect(mark('x').getAttribute('role')).toBe('checkbox');
  });

  // The id "gone" belongs to no option and has no row, yet it stays in the selection and z is
  // added behind it. A choice made elsewhere is not lost because its option isn't on offer.
  it('closing after changes hands back the changed selection, unknown ids included', () => {
    const { onDone, onClose } = openSelect({ multi: true, selectedOptionIds: ['gone'] });
    tap('Kerbing');
    fireEvent.click(screen.getByText('Done'));
    expect(onDone).toHaveBeenCalledWith(['gone', 'z']);
    // Done reports without clearing the selection, so closing afterwards hands back the same ids.
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledWith(['gone', 'z']);
  });
});

describe('empty lists', () => {
  it('the select list shows the search picture and hides its description', () => {
    openSelect({ options: [], description: 'Choose one option' });
    expect(screen.getByTestId('illustration-search')).toBeTruthy();
    expect(screen.getByText('No options available')).toBeTruthy();
    expect(screen.queryByText('Choose one option')).toBeNull();
  });

  // Unlike the select list, the tag list passes its description on without looking at the number
  // of options.
  it('the tag list keeps its description', () => {
    openTags({ options: [], description: 'Pick a status' });
    expect(screen.getByText('No options available')).toBeTruthy();
    expect(screen.getByText('Pick a status')).toBeTruthy();
  });
});

describe('tag list', () => {
  it('single choice reports the pick to onDone and then onClose', () => {
    const { onDone, onClose } = openTags();
    tap('Blocked');
    expect(onDone).toHaveBeenCalledWith(['b']);
    expect(onClose).toHaveBeenCalledWith(['b']);
    // invocationCallOrder counts calls across all spies, so the smaller number is the earlier
    // call.
    expect(onDone.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('knows no disabled options: a flag copied onto an option does not stop the pick', () => {
    // The cast to object hides the extra key from the type checker, as TagOption has no disabled
    // field. The flag is still there at run time, and the pick must go through regardless.
    const { onDone } = openTags({
      options: [{ _id: 'c', name: 'Closed', ...TagColors.grey, ...({ disabled: true } as object) }],
    });
    tap('Closed');
    expect(onDone).toHaveBeenCalledWith(['c']);
  });

  it('draws each option as a tag in its scheme, with a checkbox', () => {
    openTags({ multi: true });
    const tag = screen.getByText('Blocked').closest('[data-testid="tag"]') as HTMLElement;
    expect(tag.style.backgroundColor).toBe(css('tagRedBg'));
    expect(mark('b').getAttribute('role')).toBe('checkbox');
  });
});
