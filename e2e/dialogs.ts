// The app's browser build shows its dialogs with the page's own confirm and alert. A scenario
// states each dialog it expects and how to answer it; any other dialog is dismissed and noted,
// so the scenario fails instead of passing over an error the app showed.
import type { Dialog, Page } from 'playwright-core';

export type DialogAnswer = 'accept' | 'dismiss';

const DIALOG_TIMEOUT_MS = 15_000;

interface Expected {
  text: string;
  answer: DialogAnswer;
  done: (error?: Error) => void;
}

export interface DialogWatch {
  /** Answers the next dialog, which must read title (and message); resolves once it is answered. */
  expect(title: string, message: string | undefined, answer: DialogAnswer): Promise<void>;
  /** The texts of dialogs that no scenario step expected. */
  unexpected: string[];
}

/** The text the browser build gives a dialog of this title and message. */
function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function watchDialogs(page: Page): DialogWatch {
  const queue: Expected[] = [];
  const unexpected: string[] = [];

  page.on('dialog', (dialog: Dialog) => {
    const text = dialog.message();
    const next = queue.shift();
    if (!next) {
      unexpected.push(text);
      void dialog.dismiss();
      return;
    }
    if (text !== next.text) {
      void dialog.dismiss();
      next.done(new Error(`expected the dialog ${JSON.stringify(next.text)}, got ${JSON.stringify(text)}`));
      return;
    }
    const answered = next.answer === 'accept' ? dialog.accept() : dialog.dismiss();
    answered.then(
      () => next.done(),
      (error: unknown) => next.done(error instanceof Error ? error : new Error(String(error))),
    );
  });

  return {
    unexpected,
    expect(title, message, answer) {
      const text = dialogText(title, message);
      return new Promise<void>((resolve, reject) => {
        const expected: Expected = {
          text,
          answer,
          done: (error) => {
            clearTimeout(timer);
            if (error) reject(error);
            else resolve();
          },
        };
        const timer = setTimeout(() => {
          queue.splice(queue.indexOf(expected), 1);
          reject(new Error(`the dialog ${JSON.stringify(text)} never appeared`));
        }, DIALOG_TIMEOUT_MS);
        queue.push(expected);
      });
    },
  };
}
