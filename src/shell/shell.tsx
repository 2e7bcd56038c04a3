import { createEffect, on, onCleanup, onMount, Show, type JSX } from 'solid-js';
import { guardGhostTaps, type GhostTapGuard } from '../platform/ghost-taps';
import { beforeNextFrame, focusableIn, focusedElement, focusWithoutScroll, scrollToTop, whenPresent } from '../platform/page';
import type { App } from './app';
import './shell.css';
import './system-insets.css';

/**
 * The message dialog: a modal `<dialog>` with the text and one OK button. Once it is closed the
 * focus is back on what had it before (a step after the dialog may then move it on), also in
 * web views that do not do so by themselves.
 */
function MessageDialog(props: { app: App; taps: GhostTapGuard }) {
  let element: HTMLDialogElement | undefined;
  let before: HTMLElement | undefined;
  createEffect(() => {
    const open = props.app.ui.dialog() !== undefined;
    if (!element) return;
    if (open && !element.open) {
      before = focusedElement();
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    } else if (!open && element.open) {
      if (typeof element.close === 'function') element.close();
      else element.removeAttribute('open');
      if (before?.isConnected) before.focus();
      before = undefined;
      // A quick second tap on OK does not reach what lay under the dialog.
      props.taps.arm();
    }
  });
  return (
    <dialog
      ref={element}
      class="message-dialog"
      aria-labelledby="message-dialog-text"
      // Escape would close the dialog without OK; the steps behind it wait for OK.
      onCancel={(event) => event.preventDefault()}
      // The phone's back gesture may close it all the same (a second Back is not refused):
      // it is shown again, still waiting for OK.
      onClose={() => {
        if (element && props.app.ui.dialog() !== undefined && typeof element.showModal === 'function') element.showModal();
      }}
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

/**
 * The busy overlay takes the focus while it is shown, so that a screen reader tells of it once
 * and no key reaches the screen under it (which the shell makes inert meanwhile). When it goes,
 * the focus comes back to where it was, or to the start of a screen entered meanwhile.
 */
function overlay(screenStart: () => HTMLElement | undefined): JSX.Element {
  let element: HTMLDivElement | undefined;
  const before = focusedElement();
  onMount(() => element?.focus());
  onCleanup(() => {
    // After the screen under it has been made usable again.
    queueMicrotask(() => {
      const now = focusedElement();
      if (now !== undefined && now !== element) return;
      if (before?.isConnected) before.focus();
      else {
        const start = screenStart();
        if (start) focusWithoutScroll(start);
      }
    });
  });
  return (
    <div ref={element} class="busy-overlay" role="progressbar" aria-label="Loading" aria-busy="true" tabindex="-1">
      <div class="busy-overlay__spinner" />
    </div>
  );
}

function BusyOverlay(props: { app: App; screenStart: () => HTMLElement | undefined }) {
  return <Show when={props.app.ui.loaderShown()}>{overlay(props.screenStart)}</Show>;
}

/** A screen's heading, or its first control where it has none. */
function screenStart(host: HTMLElement): HTMLElement | undefined {
  return host.querySelector<HTMLElement>('h1') ?? focusableIn(host)[0];
}

/**
 * Every screen opens at its top with the focus on its heading, so that a screen reader starts
 * there and the keyboard goes on from there. A reload of the same screen (the lists' own
 * list's own reload) leaves scroll and focus to the list, which keeps its place.
 *
 * The heading takes the focus just before the screen's first frame is drawn, when the page is
 * laid out for that frame anyway: focused while the screen is still being built, it would have
 * the whole page laid out once more on the spot. Where something took the focus meanwhile (the
 * busy overlay, a list putting it back on the button it was left at), it keeps it.
 */
function focusStart(start: HTMLElement): void {
  const before = focusedElement();
  beforeNextFrame(() => {
    const now = focusedElement();
    if (start.isConnected && (now === undefined || now === before)) focusWithoutScroll(start);
  });
}

function useScreenStart(props: { app: App }, host: () => HTMLElement | undefined) {
  let stop: () => void = () => undefined;
  let last: { id: string; depth: number } | undefined;
  createEffect(
    on(
      () => props.app.nav.current(),
      (shown) => {
        stop();
        const root = host();
        if (!shown || !root) return;
        const depth = props.app.nav.history().length;
        const reload = last?.id === shown.id && last.depth === depth;
        last = { id: shown.id, depth };
        if (reload) return;
        scrollToTop();
        stop = whenPresent(root, screenStart, focusStart);
      },
    ),
  );
  onCleanup(() => stop());
}

/** The browser's text size at the phone's normal setting: 1rem. */
const NORMAL_TEXT_PX = 16;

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
              // In the phone's scaled unit, so that it follows the phone's text size setting.
              'font-size': `${toast().options.textSize / NORMAL_TEXT_PX}rem`,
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

/**
 * The current screen, with what the shell draws over every screen. The connection notice is not
 * among them: it stands under a screen's bar, and the screens without one show none.
 */
export function Shell(props: { app: App }) {
  let host: HTMLDivElement | undefined;
  useScreenStart(props, () => host);
  // Nor does a quick second tap on what changed the screen reach the new screen.
  const taps = guardGhostTaps();
  onCleanup(() => taps.stop());
  createEffect(
    on(
      () => props.app.nav.current(),
      () => taps.arm(),
      { defer: true },
    ),
  );
  const currentId = () => props.app.nav.current()?.id;
  // The top bar and side menu of a list screen stay usable under the busy overlay.
  const busyInert = () => {
    const id = currentId();
    return props.app.ui.loaderShown() && !(id !== undefined && props.app.screens[id].frame === 'list');
  };
  return (
    <>
      <div ref={host} class="screen-host" inert={busyInert()}>
        {props.app.nav.current()?.view}
      </div>
      <BusyOverlay app={props.app} screenStart={() => (host ? screenStart(host) : undefined)} />
      <ToastNotice app={props.app} />
      <MessageDialog app={props.app} taps={taps} />
    </>
  );
}
