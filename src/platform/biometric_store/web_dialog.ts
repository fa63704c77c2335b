/**
 * A small modal drawn straight into the page: the browser's stand-in for a
 * system prompt, which lies above the app and outside its view tree.
 */
export type WebDialogButton = { id: string; label: string; primary?: boolean };

/**
 * The texts, the buttons and the ids a caller gets back. cancelId and submitId are returned as
 * given and are not checked against the buttons, so each should equal the id of a button the
 * caller handles.
 */
export type WebDialogOptions = {
  title: string;
  message?: string;
  /** A labelled text field; its value comes back with the chosen button. */
  input?: { label: string; type?: 'text' | 'email'; placeholder?: string };
  buttons: WebDialogButton[];
  /** The button that Escape chooses. */
  cancelId: string;
  /** The button that Enter in the field chooses. */
  submitId?: string;
  testId: string;
};

/**
 * The chosen id and the text of the field at that moment, untrimmed. The value is '' when the
 * dialog has no field, and a cancelled dialog still carries whatever was typed.
 */
export type WebDialogResult = { id: string; value: string };

const PALETTE = {
  scrim: 'rgba(0,0,0,0.6)',
  surface: '#1f2430',
  text: '#f2f4f8',
  muted: '#b7bfcc',
  accent: '#75b5ff',
};

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.style.cssText = css;
  return element;
}

/**
 * Builds the dialog, appends it to the body and waits for a click or a key. Cancelling resolves
 * with cancelId instead of rejecting, so a caller has to compare the id, as confirmPresence does
 * before it turns one into an error.
 */
export function showWebDialog(options: WebDialogOptions): Promise<WebDialogResult> {
  return new Promise((resolve) => {
    const previousFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const scrim = styled(
      'div',
      `position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:${PALETTE.scrim};font-family:system-ui,sans-serif;`,
    );
    const titleId = `${options.testId}-title`;
    const dialog = styled(
      'div',
      `background:${PALETTE.surface};color:${PALETTE.text};border-radius:16px;padding:24px;width:min(400px,calc(100vw - 32px));box-sizing:border-box;`,
    );
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', titleId);
    dialog.dataset.testid = options.testId;

    const title = styled('h2', 'margin:0 0 8px;font-size:20px;font-weight:500;');
    title.id = titleId;
    title.textContent = options.title;
    dialog.appendChild(title);

    if (options.message) {
      const message = styled('p', `margin:0 0 16px;color:${PALETTE.muted};font-size:14px;`);
      message.textContent = options.message;
      dialog.appendChild(message);
    }

    // Stays null without options.input; finish, onKey and the focus call at the end all rely on
    // that.
    let field: HTMLInputElement | null = null;
    if (options.input) {
      const label = styled(
        'label',
        `display:block;margin:0 0 16px;font-size:14px;color:${PALETTE.muted};`,
      );
      label.textContent = options.input.label;
      field = styled(
        'input',
        `display:block;width:100%;box-sizing:border-box;margin-top:6px;padding:10px;border-radius:8px;border:1px solid ${PALETTE.muted};background:transparent;color:${PALETTE.text};font-size:16px;`,
      );
      field.type = options.input.type ?? 'text';
      field.placeholder = options.input.placeholder ?? '';
      field.dataset.testid = `${options.testId}.input`;
      label.appendChild(field);
      dialog.appendChild(label);
    }

    const row = styled('div', 'display:flex;flex-wrap:wrap;justify-content:flex-end;gap:4px;');
    // The single way out for clicks and keys. The listener is removed with the same capture flag
    // it was added with, since otherwise it would stay on the document and keep catching Escape
    // after the dialog has gone.
    const finish = (id: string) => {
      document.removeEventListener('keydown', onKey, true);
      scrim.remove();
      previousFocus?.focus();
      resolve({ id, value: field?.value ?? '' });
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(options.cancelId);
      } else if (event.key === 'Enter' && options.submitId && event.target === field) {
        event.preventDefault();
        finish(options.submitId);
      }
    };
    for (const button of options.buttons) {
      const element = styled(
        'button',
        button.primary
          ? `padding:10px 12px;border:0;border-radius:20px;background:${PALETTE.accent};color:#0b1020;font-size:14px;cursor:pointer;`
          : `padding:10px 12px;border:0;border-radius:20px;background:transparent;color:${PALETTE.accent};font-size:14px;cursor:pointer;`,
      );
      element.type = 'button';
      element.textContent = button.label;
      element.dataset.testid = `${options.testId}.${button.id}`;
      element.addEventListener('click', () => finish(button.id));
      row.appendChild(element);
    }
    dialog.appendChild(row);
    scrim.appendChild(dialog);
    document.body.appendChild(scrim);
    // Listening in the capture phase lets the dialog see a key before handlers on elements further
    // down the page.
    document.addEventListener('keydown', onKey, true);
    // Focus works only once the scrim is in the document. Without a field the first button gets
    // it: for the biometric prompt that is "cancel", so pressing Enter straight away cancels.
    (field ?? row.querySelector('button'))?.focus();
  });
}
