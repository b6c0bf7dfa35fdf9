import './testing-env';
import { afterEach, describe, expect, it } from 'vitest';
import { resetToolkitConfig } from './config';
import * as entry from './index';

const SCREEN_NAMES = `theme styled Flex Text useDimensions valueOf useSteps ThemeProvider Icon ICONS Illustration Logo
useAlertService AlertServiceContext useModalService ModalServiceContext ModalHeader KeyboardAvoidingView Button IconButton
AnimatedPressable Link Clear MenuItem Tag TagColors Checkbox Radio Input Filter Toggle Divider Accordion Steps Avatar
HeroItem NotificationItem NumberService RoundedHeader TabHeader ListView MenuItemsListView SectionListView arraysEqual
INTER_FONTS SF_MONO_FONTS TYPOGRAPHY_CONFIG`.split(/\s+/);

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

  it('forwards NumberService to the implementation the app configures, and says when there is none', () => {
    expect(() => entry.NumberService.format(1)).toThrow(/configureToolkit/);
    entry.configureToolkit({
      numberService: {
        getThousandSeparator: () => ',',
        getDecimalSeparator: () => '.',
        fromLocalisedNumericString: (text) => Number.parseFloat(text),
        toLocalisedNumber: (value) => String(value),
        format: (value, options) => `${value}/${options?.precision ?? '-'}`,
        round: (value) => Math.round(value),
      },
    });
    expect(entry.NumberService.format(1234.5, { precision: 2 })).toBe('1234.5/2');
    expect(entry.NumberService.getDecimalSeparator()).toBe('.');
  });
});
