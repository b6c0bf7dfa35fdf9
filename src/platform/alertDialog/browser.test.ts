// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAlertDialog } from './browser.ts';

// Alerts are appended to the body, so one left open would still be found by the queries of the
// next test. Emptying the body does not remove keydown listeners from the document.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * With several alerts open this returns the first in document order, which is the oldest.
 */
const dialog = () => document.querySelector('[role="alertdialog"]');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.quarvine-alert-button')];

describe('BrowserAlertDialog', () => {
  it('draws the title, message and buttons as text, and a press closes it and runs the handler', () => {
    const pressed: string[] = [];
    new BrowserAlertDialog().alert('<b>Network Error</b>', 'You appear to be offline', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: () => pressed.push('settings') },
    ]);
    expect(dialog()?.querySelector('h2')?.textContent).toBe('<b>Network Error</b>');
    // A title read as markup would have created a b element, so its absence shows the tags stayed
    // plain text.
    expect(dialog()?.querySelector('b')).toBeNull();
    expect(dialog()?.querySelector('p')?.textContent).toBe('You appear to be offline');
    expect(buttons().map((button) => button.textContent)).toEqual(['Cancel', 'Open Settings']);
    expect(document.activeElement).toBe(buttons()[0]);

    buttons()[1]!.click();
    expect(pressed).toEqual(['settings']);
    expect(dialog()).toBeNull();
  });

  it('without buttons shows OK; tapping beside or Escape dismisses only when cancelable', () => {
    const alerts = new BrowserAlertDialog();
    // The empty array takes a different path from undefined further down: a default parameter
    // fills in only undefined, so the class has to supply OK itself.
    alerts.alert('Title', '', [], { cancelable: false });
    expect(buttons().map((button) => button.textContent)).toEqual(['OK']);
    // Clicking the backdrop element itself makes it the event target, which counts as a tap beside
    // the dialog.
    document.querySelector<HTMLElement>('.quarvine-alert-backdrop')!.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(dialog()).not.toBeNull();
    // Pressing OK also takes this alert off the stack, so the next Escape reaches the second
    // alert.
    buttons()[0]!.click();

    alerts.alert('Title', 'Message', undefined, { cancelable: true });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(dialog()).toBeNull();
  });

  it('stacks open alerts, newest on top; Escape dismisses only the newest', () => {
    const alerts = new BrowserAlertDialog();
    const titles = () => [...document.querySelectorAll('.quarvine-alert-title')].map((title) => title.textContent);
    alerts.alert('First', '', undefined, { cancelable: true });
    alerts.alert('Second', '', undefined, { cancelable: true });
    expect(titles()).toEqual(['First', 'Second']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(titles()).toEqual(['First']);
  });
});
