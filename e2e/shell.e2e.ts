// The app shell in Chromium against the development server: sign-in, first download, tabs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, signInToTabs, startAppHarness, type AppHarness } from './app';

let app: AppHarness;

beforeAll(async () => {
  app = await startAppHarness();
});

afterAll(async () => {
  await app?.close();
});

describe('the app shell', () => {
  it('opens at the login screen and signs the operative in to the tabs', async () => {
    const { page, problems } = await app.open();
    await page.getByText('Enter your details below.').waitFor();
    await screenshot(page, 'login');
    await signInToTabs(page);
    await screenshot(page, 'tabs-home');
    expect(problems).toEqual([]);
  });
});
