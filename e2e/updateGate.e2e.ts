// The update gate in Chromium presenting itself as iOS, against a server that requires a newer app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startAppHarness, type AppHarness } from './app';

let app: AppHarness;

beforeAll(async () => {
  app = await startAppHarness({
    os: 'ios',
    // The store's own scheme: a browser has no app for it, so the dialog shows.
    server: {
      minimumAppVersion: '99.0.0',
      latestAppVersion: '99.1.0',
      iosStoreUrl: 'itms-apps://apps.apple.com/app/id1',
    },
  });
});

afterAll(async () => {
  await app?.close();
});

describe('the update gate on iOS', () => {
  it('replaces the sign-in with the update screen and names the App Store when it cannot be opened', async () => {
    const { page, problems } = await app.open();
    await page.getByText('Software update required').waitFor();
    expect(
      await page
        .getByText('Version 99.1.0 of the app is now available. To continue using Quarvine please update your app.')
        .count(),
    ).toBe(1);
    expect(await page.getByPlaceholder('Email').count()).toBe(0);
    await screenshot(page, 'update-required-ios');
    await page.getByTestId('update-app').click();
    await page.getByText("Couldn't open the App Store").waitFor();
    await page.getByText('Please update the app manually.').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'update-required-ios-dialog');
    await page.getByText('Close', { exact: true }).click();
    await expect.poll(() => page.getByText("Couldn't open the App Store").count()).toBe(0);
    expect(problems).toEqual([]);
  });
});
