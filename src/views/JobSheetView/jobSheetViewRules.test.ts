import { describe, expect, it } from 'vitest';
import {
  drawingOffset,
  drawingPreview,
  fieldCounter,
  formChipAlert,
  locationTitle,
  sameSummaryProps,
  showsReadOnlyBanner,
  showsReviewCard,
} from './jobSheetViewRules.ts';

describe('job sheet view rules', () => {
  it.each([
    ['IN_PROGRESS', false, false],
    ['SUBMITTED', false, false],
    ['IN_REVIEW', false, true],
    ['APPROVED', false, true],
    ['REJECTED', false, true],
    ['REJECTED', true, false],
  ])('a %s sheet, read-only %s, shows the review card: %s', (status, readOnly, shown) => {
    expect(showsReviewCard(status, readOnly)).toBe(shown);
  });

  it.each([
    [true, false, false],
    [true, true, true],
    [false, false, true],
  ])('editable %s, read-only %s: banner %s', (editable, readOnly, banner) => {
    expect(showsReadOnlyBanner(editable, readOnly)).toBe(banner);
  });

  it('shows no counter before the status is known, the tick when valid, the alert only with errors shown', () => {
    expect(fieldCounter(undefined, true)).toBeNull();
    expect(fieldCounter({ valid: true, filledFields: 2, totalFields: 2 }, false)).toEqual({
      text: '2/2',
      icon: { icon: 'tick', color: 'tagGreen' },
    });
    expect(fieldCounter({ valid: false, filledFields: 1, totalFields: 3 }, false)?.icon).toBeNull();
    expect(fieldCounter({ valid: false, filledFields: 1, totalFields: 3 }, true)?.icon).toEqual({
      icon: 'alert',
      color: 'error',
    });
    expect(formChipAlert({ valid: false, filledFields: 1, totalFields: 3 }, false)).toBe(false);
    expect(formChipAlert({ valid: false, filledFields: 1, totalFields: 3 }, true)).toBe(true);
    expect(formChipAlert(undefined, true)).toBe(false);
  });

  it('puts the drawing so that the pin tip lies on the location point', () => {
    const pin = { width: 30, height: 40 };
    const drawing = { width: 1000, height: 500 };
    expect(drawingOffset(drawing, pin, 0, 0)).toEqual({ left: 15, top: 40 });
    expect(drawingOffset(drawing, pin, undefined, null)).toEqual({ left: 15, top: 40 });
    expect(drawingOffset(drawing, pin, 50, 25)).toEqual({ left: 15 - 250, top: 40 - 250 });
  });

  it('previews a drawing only in projects with drawings', () => {
    expect(drawingPreview({ projectWithDrawings: false, drawing: {} })).toBe('none');
    expect(drawingPreview({ projectWithDrawings: true })).toBe('pin-not-dropped');
    expect(drawingPreview({ projectWithDrawings: true, drawing: {} })).toBe('drawing');
    expect(locationTitle(0)).toBe('Location Pending');
    expect(locationTitle(4)).toBe('Location 4');
  });

  it('the summary redraws on content, not on a new object of the same content', () => {
    const onMorePress = () => {};
    const base = { jobSheet: { number: '1-1' }, location: { number: 2 }, approvalStages: [{ name: 'A' }], onMorePress };
    expect(sameSummaryProps(base, { ...base, jobSheet: { number: '1-1' }, approvalStages: [{ name: 'A' }] })).toBe(
      true,
    );
    expect(sameSummaryProps(base, { ...base, approvalStages: [{ name: 'B' }] })).toBe(false);
    expect(sameSummaryProps({ ...base, approvalStages: undefined }, { ...base, approvalStages: [] })).toBe(true);
    expect(sameSummaryProps(base, { ...base, onMorePress: () => {} })).toBe(false);
    expect(sameSummaryProps(base, { ...base, location: { number: 3 } })).toBe(false);
  });
});
