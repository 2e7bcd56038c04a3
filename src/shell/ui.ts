import { createSignal } from 'solid-js';
import type { EventQueue } from './events';

interface OpenDialog {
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

interface Toast {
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
  /**
   * Tells that something is open over the screen (the side menu) that the system Back closes
   * with `close` before it does anything else. The function returned tells that it has closed;
   * `quietly` when its screen is being left, which sets the Back of the next screen itself.
   */
  openLayer(close: () => void): (quietly?: boolean) => void;
  hasOpenLayer(): boolean;
  /** Closes the layer opened last; false when none is open. */
  closeOpenLayer(): boolean;
  /** Calls `listener` when a layer opens or closes (not when closed quietly). */
  onOpenLayerChange(listener: () => void): void;
}

export function createUi(queue: EventQueue): Ui {
  const [loaderShown, setLoaderShown] = createSignal(false);
  const [dialogs, setDialogs] = createSignal<readonly OpenDialog[]>([]);
  const [toast, setToast] = createSignal<Toast>();
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let layers: (() => void)[] = [];
  let layerListener: () => void = () => undefined;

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
    openLayer(close) {
      const layer = () => close();
      layers = [...layers, layer];
      layerListener();
      return (quietly = false) => {
        if (!layers.includes(layer)) return;
        layers = layers.filter((other) => other !== layer);
        if (!quietly) layerListener();
      };
    },
    hasOpenLayer: () => layers.length > 0,
    closeOpenLayer() {
      const last = layers[layers.length - 1];
      if (!last) return false;
      last();
      return true;
    },
    onOpenLayerChange(listener) {
      layerListener = listener;
    },
  };
}
