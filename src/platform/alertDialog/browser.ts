/*
 * Draws modal alerts straight into the page and keeps the open ones on a stack. Each call builds a
 * backdrop, a dialog and its buttons, pushes an entry that knows how to close itself, and then
 * attaches the backdrop to the body. Button presses, taps on the backdrop and Escape all end in
 * that entry's close function, which removes both the element and the stack entry. Only a button
 * press runs a handler; a dismissal reports nothing to the caller.
 */
import type { AlertButton, AlertDialog, AlertOptions } from './types.ts';

const STYLE_ID = 'quarvine-alert-style';
const CSS = `
.quarvine-alert-backdrop{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4);font-family:system-ui,-apple-system,sans-serif}
.quarvine-alert{background:#fff;color:#1c1c1e;border-radius:14px;min-width:270px;max-width:min(90vw,400px);box-shadow:0 8px 32px rgba(0,0,0,.25);overflow:hidden}
.quarvine-alert-body{padding:20px 16px 16px;text-align:center}
.quarvine-alert-title{margin:0 0 4px;font-size:17px;font-weight:600}
.quarvine-alert-message{margin:0;font-size:13px;white-space:pre-wrap}
.quarvine-alert-buttons{display:flex;border-top:1px solid #d1d1d6}
.quarvine-alert-buttons.stacked{flex-direction:column}
.quarvine-alert-button{flex:1;border:0;background:none;padding:12px;font-size:17px;color:#007aff;cursor:pointer}
.quarvine-alert-buttons:not(.stacked) .quarvine-alert-button+.quarvine-alert-button{border-left:1px solid #d1d1d6}
.quarvine-alert-buttons.stacked .quarvine-alert-button+.quarvine-alert-button{border-top:1px solid #d1d1d6}
.quarvine-alert-button.cancel{font-weight:600}
.quarvine-alert-button.destructive{color:#ff3b30}
`;

/**
 * An in-page dialog drawn with DOM APIs. Texts are set as text content, never as markup.
 * Escape or a tap beside the dialog dismisses it only when the caller allows it.
 */
export class BrowserAlertDialog implements AlertDialog {
  // Open dialogs, oldest first; Escape acts on the newest only.
  private readonly stack: { close(): void; cancelable: boolean }[] = [];
  /**
   * Set at the first alert so that one instance adds a single key listener. It is not removed
   * later; with an empty stack the listener simply returns.
   */
  private listening = false;

  constructor(private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {}

  /**
   * An arrow property keeps "this" bound when the function is handed to addEventListener.
   */
  private readonly onKey = (event: KeyboardEvent) => {
    const top = this.stack[this.stack.length - 1];
    if (event.key !== 'Escape' || !top) return;
    // Escape is consumed even when the top alert may not be dismissed, so listeners further along
    // do not act on it behind the dialog.
    event.stopImmediatePropagation();
    if (top.cancelable) top.close();
  };

  alert(title: string, message = '', buttons: AlertButton[] = [{ text: 'OK' }], options: AlertOptions = {}): void {
    const doc = this.doc;
    if (!doc) return;
    this.installStyle(doc);
    // The default parameter covers only undefined; an empty array would otherwise give a dialog
    // with no button to close it.
    const shownButtons = buttons.length > 0 ? buttons : [{ text: 'OK' }];

    const backdrop = doc.createElement('div');
    backdrop.className = 'quarvine-alert-backdrop';
    const dialog = doc.createElement('div');
    dialog.className = 'quarvine-alert';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');

    const body = doc.createElement('div');
    body.className = 'quarvine-alert-body';
    const heading = doc.createElement('h2');
    heading.className = 'quarvine-alert-title';
    // Several alerts can be open at once, so each heading needs its own id for aria-labelledby to
    // point at.
    heading.id = `quarvine-alert-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    heading.textContent = title;
    dialog.setAttribute('aria-labelledby', heading.id);
    body.appendChild(heading);
    if (message) {
      const text = doc.createElement('p');
      text.className = 'quarvine-alert-message';
      text.textContent = message;
      body.appendChild(text);
    }
    dialog.appendChild(body);

    const row = doc.createElement('div');
    // Two buttons share a row; three or more are put in a column.
    row.className = shownButtons.length > 2 ? 'quarvine-alert-buttons stacked' : 'quarvine-alert-buttons';
    const entry = {
      cancelable: options.cancelable === true,
      close: () => {
        backdrop.remove();
        // The index is looked up at closing time because alerts may close out of order. A second
        // close finds -1 and changes nothing.
        const index = this.stack.indexOf(entry);
        if (index >= 0) this.stack.splice(index, 1);
      },
    };
    const close = entry.close;
    for (const button of shownButtons) {
      const element = doc.createElement('button');
      element.type = 'button';
      element.className = `quarvine-alert-button ${button.style ?? 'default'}`;
      element.textContent = button.text;
      element.addEventListener('click', () => {
        // Closing first means a handler that shows another alert adds it to a stack this one has
        // already left.
        close();
        button.onPress?.();
      });
      row.appendChild(element);
    }
    dialog.appendChild(row);
    backdrop.appendChild(dialog);
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the dialog bubble up to here with another target, so they do not dismiss it.
      if (event.target === backdrop && options.cancelable) close();
    });
    this.stack.push(entry);
    if (!this.listening) {
      doc.addEventListener('keydown', this.onKey, true);
      this.listening = true;
    }
    doc.body.appendChild(backdrop);
    // Focus works only on an element that is in the document, so this follows the append.
    (row.querySelector('button') as HTMLButtonElement | null)?.focus();
  }

  private installStyle(doc: Document): void {
    if (doc.getElementById(STYLE_ID)) return;
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    doc.head.appendChild(style);
  }
}
