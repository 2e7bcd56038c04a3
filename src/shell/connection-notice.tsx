import { Show } from 'solid-js';
import type { App } from './app';

const NO_CONNECTION_TEXT = 'No connection: nothing can be loaded or sent until the phone is back online.';

/**
 * One line under the bar while the device reports no network, so that an empty list is not
 * taken for "no orders"; on sign-in, which has no bar, at the top of the screen, so that a
 * sign-in that stays without a word is understood. The splash screens keep their top as it is.
 * It changes nothing the screen does. Screen readers hear it once, when
 * the connection goes: the region is polite and already there, and a screen built while
 * offline shows the line without announcing it again.
 */
export function ConnectionNotice(props: { app: App }) {
  return (
    <div class="connection-notice-area" aria-live="polite">
      <Show when={!props.app.online()}>
        <p class="connection-notice">{NO_CONNECTION_TEXT}</p>
      </Show>
    </div>
  );
}
