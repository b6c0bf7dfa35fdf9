import './testing-env';
import { afterEach, describe, expect, it } from 'vitest';
import { resetToolkitConfig } from './config';
import * as entry from './index';

const SCREEN_NAMES = `theme styled Flex Text useDimensions valueOf useSteps ThemeProvider Icon ICONS Illustration Logo
useAlertService AlertServiceContext useModalService ModalServiceContext ModalHeader KeyboardAvoidingView Button IconButton
AnimatedPressable Link Clear MenuItem Tag TagColors Checkbox Radio Input Filter Toggle Divider Accordion Steps Avatar
HeroItem NotificationItem NumberService RoundedHeader TabHeader ListView MenuItemsListView SectionListView arraysEqual
INTER_FONTS SF_MONO_FONTS TYPOGRAPHY_CONFIG Field Card Gallery Pin PinSizes ZoomableView JobStatusConfig JobSheetStatusConfig useImageSource`.split(
  /\s+/,
);

afterEach(() => resetToolkitConfig());

describe('package entry', () => {
  it('offers every name the screens take from it', () => {
    const missing = SCREEN_NAMES.filter((name) => !(name in entry));
    expect(missing).toEqual([]);
  });

  it('offers no default and keeps the theme context to itself', () => {
    expect(Object.keys(entry)).not.toContain('default');
    expect(Object.keys(entry)).not.toContain('ThemeContext');
    expect(Object.keys(entry)).not.toContain('useTheme');
  });

  it('places the search box and the caption dividers under their controls', () => {
    expect(typeof entry.Input.Search).toBe('function');
    expect(entry.Divider.Section).toBeTruthy();
    expect(entry.Divider.Date).toBeTruthy();
    expect(typeof entry.Accordion.Collapsible).toBe('function');
  });

  it('offers a working NumberService with no set-up', () => {
    expect(entry.NumberService.format(1234.5, { precision: 2 })).toBe('1,234.50');
  });

  it('offers the field controls, the cards and the measurement entry', () => {
    expect(Object.keys(entry.Field).sort()).toEqual([
      'Acceptance',
      'Boolean',
      'Date',
      'Material',
      'Numerical',
      'Photo',
      'QRCode',
      'Select',
      'Signature',
      'Specification',
      'Text',
    ]);
    expect(Object.keys(entry.Card).sort()).toEqual(['Job', 'JobSheet', 'JobSheetReview', 'Location']);
    expect(typeof entry.Input.Measurement).toBe('function');
    expect(typeof entry.Input.Search).toBe('function');
  });
});
