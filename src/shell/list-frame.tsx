import { createSignal, onCleanup, type Accessor, type JSX } from 'solid-js';
import type { App } from './app';
import type { ScreenId } from './screen-ids';
import { CheckIcon, HomeIcon, MenuIcon, SignInIcon, SignOutIcon } from './icons';

/** The side menu's last entry, chosen by the signed-in test when the screen is entered. */
export interface SignInEntry {
  label: 'Login' | 'Logout';
  tap(): void;
}

export type SwitchLabel = 'ONLINE' | 'OFFLINE';

export interface AvailabilitySwitch {
  label: Accessor<SwitchLabel>;
  tap(): void;
}

/** What the entry steps of a list screen set up for its frame. */
export interface ListScreenEntry {
  signIn: SignInEntry;
  availability: AvailabilitySwitch;
  header: { name?: string; email?: string };
}

/** How close to the left edge a drag must start, and how far it must go, to open the menu. */
const EDGE_WIDTH = 24;
const OPEN_DISTANCE = 40;

const PLACEHOLDER_NAME = 'Service Provider';
const PLACEHOLDER_EMAIL = 'provider@email';

/**
 * The frame of the three list screens: the fixed top bar (menu button, title, availability
 * switch) above the scrolling list, and the side menu that slides in from the left.
 */
export function ListFrame(props: { app: App; title: string; entry: ListScreenEntry; children: JSX.Element }) {
  const [open, setOpen] = createSignal(false);
  let dragStart: number | undefined;

  const onPointerDown = (event: PointerEvent) => {
    dragStart = !open() && event.clientX <= EDGE_WIDTH ? event.clientX : undefined;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragStart !== undefined && event.clientX - dragStart >= OPEN_DISTANCE) {
      dragStart = undefined;
      setOpen(true);
    }
  };
  const onPointerEnd = () => {
    dragStart = undefined;
  };
  document.addEventListener('pointerdown', onPointerDown);
  document.addEventListener('pointermove', onPointerMove);
  document.addEventListener('pointerup', onPointerEnd);
  document.addEventListener('pointercancel', onPointerEnd);
  onCleanup(() => {
    document.removeEventListener('pointerdown', onPointerDown);
    document.removeEventListener('pointermove', onPointerMove);
    document.removeEventListener('pointerup', onPointerEnd);
    document.removeEventListener('pointercancel', onPointerEnd);
  });

  const goTo = (id: ScreenId) => {
    setOpen(false);
    props.app.nav.go(id);
  };
  const tapSignInEntry = () => {
    setOpen(false);
    props.entry.signIn.tap();
  };

  return (
    <div class="list-screen">
      <header class="top-bar">
        <button type="button" class="top-bar__menu" aria-label="Menu" aria-expanded={open()} onClick={() => setOpen(true)}>
          <MenuIcon />
        </button>
        <h1 class="top-bar__title">{props.title}</h1>
        <button
          type="button"
          class="availability-switch"
          classList={{
            'availability-switch--online': props.entry.availability.label() === 'ONLINE',
            'availability-switch--offline': props.entry.availability.label() === 'OFFLINE',
          }}
          onClick={() => props.entry.availability.tap()}
        >
          {props.entry.availability.label()}
        </button>
      </header>
      <div class="side-menu-backdrop" classList={{ 'side-menu-backdrop--open': open() }} onClick={() => setOpen(false)} />
      <nav
        class="side-menu"
        classList={{ 'side-menu--open': open() }}
        aria-label="Side menu"
        aria-hidden={!open()}
        inert={!open()}
      >
        <div class="side-menu__header">
          <div class="side-menu__name">{props.entry.header.name ?? PLACEHOLDER_NAME}</div>
          <div class="side-menu__email">{props.entry.header.email ?? PLACEHOLDER_EMAIL}</div>
        </div>
        <button type="button" class="side-menu__entry" onClick={() => goTo('index')}>
          <HomeIcon />
          Home
        </button>
        <button type="button" class="side-menu__entry" onClick={() => goTo('index1')}>
          <CheckIcon />
          On Going Services
        </button>
        <button type="button" class="side-menu__entry" onClick={() => goTo('index2')}>
          <CheckIcon />
          Complete Services
        </button>
        <hr class="side-menu__divider" />
        <button type="button" class="side-menu__entry" onClick={tapSignInEntry}>
          {props.entry.signIn.label === 'Logout' ? <SignOutIcon /> : <SignInIcon />}
          {props.entry.signIn.label}
        </button>
      </nav>
      <main class="list-screen__content">{props.children}</main>
    </div>
  );
}
