import { Show } from 'solid-js';
import type { App } from './app';
import { ConnectionNotice } from './connection-notice';
import { BackArrowIcon } from './icons';
import './bars.css';

/**
 * The bar at the top of the screens without side menu; its back control runs `goBack`. With a
 * title (registration) the title stands centred beside the back control.
 */
export function HeaderBar(props: { app: App; title?: string }) {
  return (
    <header class="header-bar">
      <div class="header-bar__row" classList={{ 'header-bar__row--titled': props.title !== undefined }}>
        <button type="button" class="header-bar__back" aria-label="Back" onClick={() => props.app.nav.goBack()}>
          <BackArrowIcon />
        </button>
        <Show when={props.title}>{(title) => <h1 class="header-bar__title">{title()}</h1>}</Show>
      </div>
      <ConnectionNotice app={props.app} />
    </header>
  );
}
