import { createEffect, Show } from 'solid-js';
import type { App } from './app';
import './shell.css';

/** The message dialog: a modal `<dialog>` with the text and one OK button. */
function MessageDialog(props: { app: App }) {
  let element: HTMLDialogElement | undefined;
  createEffect(() => {
    const open = props.app.ui.dialog() !== undefined;
    if (!element) return;
    if (open && !element.open) {
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    } else if (!open && element.open) {
      if (typeof element.close === 'function') element.close();
      else element.removeAttribute('open');
    }
  });
  return (
    <dialog
      ref={element}
      class="message-dialog"
      aria-labelledby="message-dialog-text"
      // Escape would close the dialog without OK; the steps behind it wait for OK.
      onCancel={(event) => event.preventDefault()}
    >
      <p id="message-dialog-text" class="message-dialog__text">
        {props.app.ui.dialog()?.text ?? ''}
      </p>
      <div class="message-dialog__actions">
        <button type="button" onClick={() => props.app.ui.dialog()?.dismiss()}>
          OK
        </button>
      </div>
    </dialog>
  );
}

function BusyOverlay(props: { app: App }) {
  return (
    <Show when={props.app.ui.loaderShown()}>
      <div class="busy-overlay" role="progressbar" aria-label="Loading" aria-busy="true">
        <div class="busy-overlay__spinner" />
      </div>
    </Show>
  );
}

function ToastNotice(props: { app: App }) {
  return (
    <div class="toast-area" role="status" aria-live="polite">
      <Show when={props.app.ui.toast()}>
        {(toast) => (
          <div
            class={`toast toast--${toast().options.position}`}
            style={{
              opacity: String(toast().options.opacity),
              'background-color': toast().options.backgroundColor,
              color: toast().options.textColor,
              'font-size': `${toast().options.textSize}px`,
              'border-radius': `${toast().options.cornerRadius}px`,
              padding: `${toast().options.verticalPadding}px ${toast().options.horizontalPadding}px`,
            }}
          >
            {toast().text}
          </div>
        )}
      </Show>
    </div>
  );
}

/** The current screen, with what the shell draws over every screen. */
export function Shell(props: { app: App }) {
  return (
    <>
      <div class="screen-host">{props.app.nav.current()?.view}</div>
      <BusyOverlay app={props.app} />
      <ToastNotice app={props.app} />
      <MessageDialog app={props.app} />
    </>
  );
}
