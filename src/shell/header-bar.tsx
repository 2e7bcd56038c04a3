import type { App } from './app';
import { BackArrowIcon } from './icons';

/** The bar at the top of the non-list screens; its back control runs `goBack`. */
export function HeaderBar(props: { app: App }) {
  return (
    <header class="header-bar">
      <button type="button" class="header-bar__back" aria-label="Back" onClick={() => props.app.nav.goBack()}>
        <BackArrowIcon />
      </button>
    </header>
  );
}
