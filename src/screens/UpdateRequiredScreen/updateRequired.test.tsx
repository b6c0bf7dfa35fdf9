/*
 * Checks which addresses count as store links, what pressing the update button leads to, and what
 * the update screen shows. The tests share an in-memory platform, which records opened addresses,
 * and the global state, where the version record is placed before the code under test runs.
 */
import { render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider, theme, type ModalService } from '@quarvine/mobile-components';
import { installMemoryPlatform, type MemoryPlatform } from '../../core/testing/memoryPlatform.ts';
import { State } from '../../store.ts';
import { isStoreLink } from './storeLink.ts';
import { UpdateRequiredScreen } from './UpdateRequiredScreen.tsx';
import { openStore } from './UpdateRequiredScreenContainer.tsx';

let platform: MemoryPlatform;
/**
 * A version record in which an update is required; the links vary, and so does whether an update
 * is available.
 */
const info = (links: Record<string, string>, update_available = true) => ({
  update_required: true,
  update_available,
  latest_app_version: '3.1.0-beta',
  device_app_version: '0.1.0',
  links,
});

function modals() {
  return { presentDialog: vi.fn(), dismiss: vi.fn() } as unknown as ModalService & {
    presentDialog: ReturnType<typeof vi.fn>;
  };
}

// A fresh platform and an emptied state keep opened addresses and version records from reaching
// the next test.
beforeEach(() => {
  platform = installMemoryPlatform();
  State.reset();
});

describe('isStoreLink', () => {
  // The verdict rests on the scheme: plain http fails although the host is the same as in the
  // first case, and text that does not parse as an address gives false instead of throwing.
  it.each([
    ['https://play.google.com/store/apps/details?id=app', true],
    ['market://details?id=app', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['http://play.google.com/store', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://evil', false],
    ['not a link', false],
    [undefined, false],
  ])('%s → %s', (url, allowed) => {
    expect(isStoreLink(url)).toBe(allowed);
  });
});

describe('openStore', () => {
  it('opens the address of the system the app presents itself as', async () => {
    State.setItem('appVersionInfo', info({ android: 'https://play.example/app', ios: 'https://apps.example/app' }));
    await openStore(modals());
    expect(platform.linking.opened).toEqual(['https://play.example/app']);
  });

  it.each([
    ['android', 'Play Store'],
    ['ios', 'App Store'],
  ])('on %s names the %s when the address cannot be opened', async (os, store) => {
    platform.device.os = os as 'android' | 'ios';
    // Both schemes, javascript: and ftp:, fail the link check, so nothing is opened on either
    // system and the dialog names that system's store.
    State.setItem('appVersionInfo', info({ android: 'javascript:alert(1)', ios: 'ftp://apps.example' }));
    const sheets = modals();
    await openStore(sheets);
    expect(platform.linking.opened).toEqual([]);
    expect(sheets.presentDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: `Couldn't open the ${store}`,
        description: 'Please update the app manually.',
        cancelButton: expect.objectContaining({ text: 'Close' }),
      }),
    );
  });

  // The state was just reset, so the opener returns before it reaches the dialog.
  it('does nothing without a stored record', async () => {
    const sheets = modals();
    await openStore(sheets);
    expect(sheets.presentDialog).not.toHaveBeenCalled();
  });
});

describe('UpdateRequiredScreen', () => {
  function draw() {
    render(
      <Provider store={State.store}>
        <ThemeProvider theme={theme}>
          <UpdateRequiredScreen />
        </ThemeProvider>
      </Provider>,
    );
  }

  it('names the version as sent and offers the store only while an update is available', () => {
    // The update is still required here but not available, so the text appears without the button.
    State.setItem('appVersionInfo', info({}, false));
    draw();
    expect(
      screen.getByText(
        'Version 3.1.0-beta of the app is now available. To continue using Quarvine please update your app.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Update the App')).toBeNull();
  });

  it('shows the button when an update is available', () => {
    State.setItem('appVersionInfo', info({}, true));
    draw();
    expect(screen.getByText('Update the App')).toBeTruthy();
  });
});
