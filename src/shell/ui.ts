import { createSignal } from 'solid-js';
import type { EventQueue } from './events';

export interface OpenDialog {
  text: string;
  dismiss(): void;
}

/** How the toast notice is drawn. */
export interface ToastOptions {
  durationMs: number;
  position: 'top' | 'center' | 'bottom';
  opacity: number;
  backgroundColor: string;
  textColor: string;
  textSize: number;
  cornerRadius: number;
  horizontalPadding: number;
  verticalPadding: number;
}

export interface Toast {
  text: string;
  options: ToastOptions;
}

/** What the shell draws over every screen: busy overlay, message dialog and toast notice. */
export interface Ui {
  loaderShown(): boolean;
  showLoader(): void;
  /** Does nothing when no overlay is shown. */
  removeLoader(): void;
  dialog(): OpenDialog | undefined;
  /** Resolves when the user taps OK; what falls due meanwhile waits until then. */
  showMessage(text: string): Promise<void>;
  toast(): Toast | undefined;
  /** Stays on display across a change of screen, for its duration. */
  showToast(text: string, options: ToastOptions): void;
}

export function createUi(queue: EventQueue): Ui {
  const [loaderShown, setLoaderShown] = createSignal(false);
  const [dialogs, setDialogs] = createSignal<readonly OpenDialog[]>([]);
  const [toast, setToast] = createSignal<Toast>();
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  return {
    loaderShown,
    showLoader: () => setLoaderShown(true),
    removeLoader: () => setLoaderShown(false),
    dialog: () => dialogs()[0],
    showMessage(text) {
      queue.hold();
      return new Promise((resolve) => {
        const dialog: OpenDialog = {
          text,
          dismiss() {
            if (!dialogs().includes(dialog)) return;
            setDialogs((open) => open.filter((other) => other !== dialog));
            resolve();
            queue.release();
          },
        };
        setDialogs((open) => [...open, dialog]);
      });
    },
    toast,
    showToast(text, options) {
      clearTimeout(toastTimer);
      const shown = { text, options };
      setToast(shown);
      toastTimer = setTimeout(() => {
        if (toast() === shown) setToast(undefined);
      }, options.durationMs);
    },
  };
}
