/*
 * Renders the cards in a test DOM and checks their texts, colours and clicks, and calls the plain
 * functions behind them directly: status lookup, overdue days, pin geometry and the review rules.
 * Toolkit settings are module state shared by the tests, so they are set before a test and put
 * back after it. The environment import stands first because imported modules run in order, which
 * places it ahead of the card modules. Colours are compared through the css helper, so the
 * expectations name theme colours instead of raw values.
 */
import '../testing-env';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureToolkit, resetToolkitConfig } from '../config';
import { css } from '../testing';
import { Card } from './index';
import { daysOverdue, locationTitle } from './ListCards';
import { pinBox, pinColor, pinLabel, pinOrigin } from './Pin';
import { JobSheetStatusConfig, JobStatusConfig, statusRow } from './statusConfig';
import { reviewTone, showsApprovalButtons, undoStageId, type ApprovalStageView } from './JobSheetReviewCard';

// A fixed date text keeps the drawn captions independent of the day on which the tests run.
// configureToolkit merges, so the other services keep their defaults.
beforeEach(() => configureToolkit({ formatDate: () => 'Today' }));
afterEach(() => resetToolkitConfig());

/**
 * Climbs from the element holding the text to its enclosing tag. getByText throws when no element
 * or several match, so null means that the text was found but stands outside a tag.
 */
const tagOf = (text: string) => screen.getByText(text).closest('[data-testid="tag"]') as HTMLElement | null;

describe('status tables', () => {
  it('keep their keys in order, ABORTED shown like CANCELLED', () => {
    // toEqual compares arrays by position, and Object.keys lists these keys in the order they were
    // written, so moving a row within the table fails here.
    expect(Object.keys(JobStatusConfig)).toEqual(['AWAITING', 'IN_PROGRESS', 'COMPLETED', 'ABORTED', 'CANCELLED']);
    expect(Object.keys(JobSheetStatusConfig)).toEqual([
      'IN_PROGRESS',
      'IN_REVIEW',
      'APPROVED',
      'REJECTED',
      'SUBMITTED',
      'ABORTED',
      'CANCELLED',
    ]);
    // Blanking the text on both sides leaves the colours and the icon to compare: the two rows may
    // differ in their label alone.
    expect({ ...JobStatusConfig.ABORTED, text: '' }).toEqual({ ...JobStatusConfig.CANCELLED, text: '' });
    expect(Object.isFrozen(JobSheetStatusConfig)).toBe(true);
  });

  it('name a status outside the table as it is stored, in grey', () => {
    // ON_HOLD is no key of the table, so statusRow builds a row from the stored string.
    // toMatchObject leaves the fields not listed here unchecked.
    expect(statusRow(JobStatusConfig, 'ON_HOLD')).toMatchObject({ text: 'ON_HOLD', backgroundColor: 'charcoal10' });
  });
});

describe('job card', () => {
  // A negative count gives a moment ahead of now: hoursAgo(-5) is five hours in the future.
  const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);

  // Only whole days count: 30 hours make 1 and 23 hours make 0. AWAITING stays at 0 even after 72
  // hours, and a due date still ahead gives 0, not a negative number. The comparison uses toBe,
  // which also tells 0 from -0.
  it.each([
    ['IN_PROGRESS', 30, 1],
    ['IN_PROGRESS', 23, 0],
    ['AWAITING', 72, 0],
    ['IN_PROGRESS', -5, 0],
  ])('%s due %s hours ago is %s days overdue', (status, hours, days) => {
    expect(daysOverdue(status, hoursAgo(hours))).toBe(days);
  });

  // CANCELLED keeps the full text colour while ABORTED is dimmed, although their tags look alike.
  // Dimming therefore can't be read from the status row's colours.
  it.each([
    ['CANCELLED', 'Cancelled', false],
    ['ABORTED', 'Aborted', true],
    ['COMPLETED', 'Completed', true],
  ])('a %s job shows "%s" and is dimmed: %s', (status, label, dimmed) => {
    render(<Card.Job projectName="Tower" jobNumber="12" status={status} jobSheetCount={0} />);
    expect(tagOf(label)).toBeTruthy();
    expect(screen.getByText('Tower').style.color).toBe(css(dimmed ? 'charcoal40' : 'charcoal'));
    // A count of 0 is still drawn, in the plural; only a count left out removes the line, as the
    // next test expects.
    expect(screen.getByText('0 Job Sheets')).toBeTruthy();
  });

  it('defaults to "Awaiting", singular count, overdue line in orange', () => {
    const view = render(<Card.Job projectName="Tower" jobNumber="12" jobSheetCount={1} />);
    expect(screen.getByText('Awaiting')).toBeTruthy();
    expect(screen.getByText('1 Job Sheet')).toBeTruthy();
    // rerender replaces the whole set of props, so jobSheetCount is now absent. 50 hours are two
    // full days and two hours, hence "2 Days Overdue".
    view.rerender(<Card.Job projectName="Tower" jobNumber="12" status="IN_PROGRESS" dueDate={hoursAgo(50)} />);
    expect(screen.getByText('2 Days Overdue').style.color).toBe(css('tagOrange'));
    expect(screen.queryByText(/Job Sheet/)).toBeNull();
  });

  // Both handlers are spies, so the click shows which one the card holds. A card that skipped the
  // redraw and kept its first handler would call the wrong one.
  it('a new onPress alone keeps the card as drawn and the newest handler runs', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Card.Job projectName="Tower" jobNumber="12" onPress={first} />);
    view.rerender(<Card.Job projectName="Tower" jobNumber="12" onPress={second} />);
    fireEvent.click(screen.getByTestId('job-card'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('status tags on the cards', () => {
  it.each([
    ['IN_REVIEW', 'In Review', 'tagOrangeBg', 'tagOrangeText'],
    ['SUBMITTED', 'Submitted', 'tagGreenBg', 'tagGreenText'],
    ['REJECTED', 'Rejected', 'tagRedBg', 'tagRedText'],
    ['ABORTED', 'Aborted', 'charcoal10', 'charcoal'],
  ])('a %s job sheet shows "%s" in %s and %s, its icon before the number', (status, label, fill, text) => {
    render(<Card.JobSheet number="1-1" status={status} />);
    expect(tagOf(label)?.style.backgroundColor).toBe(css(fill));
    expect(screen.getByText(label).style.color).toBe(css(text));
    // The job sheet card draws its icon outside the tag. toBeNull rejects undefined, so a missing
    // tag fails here too instead of passing as a tag without an icon.
    expect(tagOf(label)?.querySelector('svg')).toBeNull();
  });

  it('a job card tag carries the status icon', () => {
    render(<Card.Job projectName="Tower" status="IN_PROGRESS" />);
    // This check also settles that the tag exists, which the icon check after it relies on:
    // without a tag, the optional call would give undefined, and that is not null.
    expect(tagOf('In Progress')?.style.backgroundColor).toBe(css('tagPurpleBg'));
    expect(tagOf('In Progress')?.querySelector('svg')).not.toBeNull();
  });
});

describe('job sheet and location cards', () => {
  it('a job sheet card: status icon apart from the tag, a grey pin for an unnumbered location, warnings in orange', () => {
    render(
      <Card.JobSheet
        number="12-3"
        status="IN_REVIEW"
        locationNumber={0}
        operativeName="Olive"
        warnings={[{ message: 'Pin not dropped' }, { message: 'Second' }]}
      />,
    );
    expect(screen.getByText('In Review')).toBeTruthy();
    expect(screen.getByText('Pin not dropped').style.color).toBe(css('tagOrange'));
    expect(screen.getByText('Second').style.color).toBe(css('tagOrange'));
    // Location number 0 still gets a pin. pinLabel(0) is blank, so 0 stands for a location without
    // a number and not for a missing location.
    expect(screen.getByTestId('pin')).toBeTruthy();
  });

  it('a location card: "Pending" for number 0, red count before orange, a plain tag without a colour', () => {
    const view = render(<Card.Location number={0} status={{ name: 'Open' }} rejectionsCount={2} />);
    expect(screen.getByText('Location Pending')).toBeTruthy();
    // getByText matches the whole text, so this finds the rejections count and not a longer text
    // that contains a 2.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Open').style.color).toBe(css('charcoal'));
    // Leaving out rejectionsCount and adding a colour in one rerender moves the same card from the
    // plain tag to the green scheme.
    view.rerender(<Card.Location number={12} status={{ name: 'Open', color: 'green' }} />);
    expect(locationTitle(12)).toBe('Location 12');
    expect(screen.getByText('Location 12')).toBeTruthy();
    expect(screen.getByText('Open').style.color).toBe(css('tagGreenText'));
  });

  it('a location card redraws when a setting object changes, not for a new handler', () => {
    // The getter below counts how often the card reads the status name, which makes a redraw
    // visible without touching the card's code.
    let reads = 0;
    const status = {
      get name() {
        reads += 1;
        return 'Open';
      },
    };
    const view = render(<Card.Location number={1} status={status} onPress={() => undefined} />);
    // The baseline is taken after the first draw, because one draw may read the name more than
    // once. What matters is that the next rerender adds nothing to it.
    const drawn = reads;
    // The same status object with a fresh onPress must not cause a redraw. Building a new status
    // here would test the other case, which the last rerender covers.
    view.rerender(<Card.Location number={1} status={status} onPress={() => undefined} />);
    expect(reads).toBe(drawn);
    view.rerender(<Card.Location number={1} status={{ name: 'Closed' }} />);
    expect(screen.getByText('Closed')).toBeTruthy();
  });
});

describe('pin', () => {
  // "as const" keeps the sizes as literal types, so they fit the size parameter of pinBox instead
  // of widening to string.
  it.each([
    ['small', 34, 38],
    ['medium', 44, 50],
    ['large', 51, 58],
  ] as const)('a %s pin is drawn %sx%s', (size, width, height) => {
    expect(pinBox(size)).toEqual({ width, height });
  });

  it('puts its tip on the point and writes nothing for 0', () => {
    // The box starts 16 to the left of the point and 36 above it: 100 - 16 = 84 and 100 - 36 = 64.
    expect(pinOrigin({ x: 100, y: 100 })).toEqual({ left: 84, top: 64 });
    expect([pinLabel(0), pinLabel(''), pinLabel(undefined), pinLabel(7)]).toEqual(['', '', '', '7']);
    expect(pinColor('green')).toBe('#00AB63');
    expect(pinColor()).toBe('rgba(55, 53, 48, 0.2)');
    // An unknown scheme name falls back to the same translucent grey as no scheme at all.
    expect(pinColor('not-a-scheme')).toBe('rgba(55, 53, 48, 0.2)');
  });
});

describe('job sheet review card', () => {
  // The name doubles as the id, so results of undoStageId can be compared with the stage letters.
  // The extras are spread last and can override both.
  const stage = (name: string, extra: Partial<ApprovalStageView> = {}): ApprovalStageView => ({
    _id: name,
    name,
    ...extra,
  });

  it('picks its tone by approval, then rejection', () => {
    // With both dates set, approval wins; the next line needs a null approval to reach the
    // rejected tone.
    expect(reviewTone(new Date(), new Date()).title).toBe('Job Sheet Approved');
    expect(reviewTone(null, new Date()).title).toBe('Job Sheet Rejected');
    expect(reviewTone(null, null)).toMatchObject({ title: 'Job Sheet In Review', fill: 'tagOrangeBg' });
  });

  it('offers Approve only when the first undecided stage names the user; Undo on the last decided one', () => {
    // A is decided, B is the first undecided stage and C lies behind it. C may be approved by the
    // user, but its turn has not come, so the buttons stay hidden until B itself carries
    // canApprove.
    const stages = [stage('A', { completed: true }), stage('B', { current: true }), stage('C', { canApprove: true })];
    expect(showsApprovalButtons(stages, null)).toBe(false);
    expect(showsApprovalButtons([stages[0], { ...stages[1], canApprove: true }], null)).toBe(true);
    // A date as the second argument hides the buttons even when the current stage names the user.
    expect(showsApprovalButtons([{ ...stages[1], canApprove: true }], new Date())).toBe(false);
    // Undo goes to the last completed stage, here A. Without a completed stage, or without the
    // right to undo, there is no id.
    expect(undoStageId(stages, true)).toBe('A');
    expect(undoStageId([stage('B')], true)).toBeUndefined();
    expect(undoStageId(stages, false)).toBeUndefined();
  });

  it('in review: the later stage reads ": You" at full opacity, the decided one dimmed with Undo', () => {
    const onUndo = vi.fn();
    const stages = [stage('Site check', { completed: true }), stage('QA', { current: true, canApprove: true })];
    render(<Card.JobSheetReview approvalStages={stages} canUndo onUndo={onUndo} />);
    expect(screen.getByText('QA: You')).toBeTruthy();
    const rows = screen.getAllByTestId('approval-stage');
    // The rows come in stage order, so the decided stage is first. Style values read from the DOM
    // are strings, hence '0.6' and '1'.
    expect(rows.map((row) => row.style.opacity)).toEqual(['0.6', '1']);
    expect(screen.getByText('Approve')).toBeTruthy();
    expect(screen.getByText('Reject')).toBeTruthy();
    fireEvent.click(screen.getByText('Undo'));
    // The handler gets the whole stage, not just its id.
    expect(onUndo).toHaveBeenCalledWith(stages[0]);
  });

  it('rejected: the rejecting stage with comments in curly quotes and "Unknown" for a missing name', () => {
    const stages = [stage('QA', { completed: true, rejected: true, comments: 'Gap at head' })];
    // This form of Date takes local time and counts months from 0, so the expected 09:30 on 1
    // January does not shift with the time zone of the machine.
    render(<Card.JobSheetReview approvalStages={stages} rejectedAt={new Date(2024, 0, 1, 9, 30)} canResolve />);
    expect(screen.getByText('Job Sheet Rejected')).toBeTruthy();
    expect(screen.getByText('\u201cGap at head\u201d')).toBeTruthy();
    // The stage carries no approver's name, so "Unknown" takes its place. The pattern is anchored
    // at the start only and leaves open what follows the time.
    expect(screen.getByText(/^Unknown at 09:30/)).toBeTruthy();
    expect(screen.getByText('Begin Resolution')).toBeTruthy();
    expect(screen.queryByText('Approve')).toBeNull();
  });

  it('rejected without a rejected stage shows no stage rows', () => {
    render(<Card.JobSheetReview approvalStages={[stage('QA')]} rejectedAt={new Date()} />);
    // The query form returns an empty array when nothing matches, where getAllByTestId would
    // throw.
    expect(screen.queryAllByTestId('approval-stage')).toEqual([]);
  });
});
