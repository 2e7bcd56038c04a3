import { createEffect, createSignal, For, on, onCleanup, type Accessor, type JSX } from 'solid-js';
import { otherLabel, type AvailabilityLabel } from '../contract/availability-labels';
import { focusableIn } from '../platform/page';
import { onPagePointer, passClickThrough, prefersReducedMotion } from '../platform/page-pointer';
import type { App } from './app';
import { ConnectionNotice } from './connection-notice';
import { endsOpen } from './drawer-drag';
import type { ScreenId } from './screen-ids';
import { CheckIcon, HomeIcon, MenuIcon, SignInIcon, SignOutIcon } from './icons';
import { SCREEN_ENTRIES } from './side-menu-entries';
import './bars.css';
import './list-frame.css';

/** The side menu's last entry, chosen by the signed-in test when the screen is entered. */
export interface SignInEntry {
  label: 'Login' | 'Logout';
  tap(): void;
}

/** What the availability switch shows, and sends when tapped. */
export type SwitchLabel = AvailabilityLabel;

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

/** The menu's width where the page has not laid it out (it is 250 px, at most the screen's). */
const MENU_WIDTH = 250;
/** How far a finger goes before it drags the menu: less is a tap, and moves nothing. */
const DRAG_SLOP = 16;
/** The last stretch of a drag whose speed counts when it is let go, in ms. */
const FLICK_WINDOW_MS = 100;

interface Drag {
  pointer: number;
  /** Whether the menu was open when the finger came down. */
  fromOpen: boolean;
  startX: number;
  startY: number;
  /** Past the slop, sideways: the menu follows from here on. */
  moving: boolean;
  /** The last moves, for the speed at release. */
  samples: { x: number; t: number }[];
  /** Reduced motion: the menu does not follow. */
  still: boolean;
  byMouse: boolean;
}

const PLACEHOLDER_NAME = 'Service Provider';
const PLACEHOLDER_EMAIL = 'provider@email';

/**
 * The frame of the three list screens: the fixed top bar (menu button, title, availability
 * switch) above the scrolling list, and the side menu that slides in from the left.
 */
export function ListFrame(props: { app: App; title: string; entry: ListScreenEntry; children: JSX.Element }) {
  const [open, setOpen] = createSignal(false);
  // How far the menu stands out while a finger drags it (0 closed, its width open); undefined
  // when no finger holds it. A drag from the left edge, or of the open menu or the scrim to the
  // side, moves the menu with the finger; let go past half its width, or with a flick, it opens
  // (or closes), as the phone's own navigation drawers do. The phone's own back gesture starts
  // at the same edge: the system then takes the pointer (it is cancelled), and the menu goes
  // back to where it was. So does a drag that the browser takes for a scroll up or down.
  const [dragged, setDragged] = createSignal<number>();
  let drag: Drag | undefined;
  let edge: HTMLDivElement | undefined;
  let backdrop: HTMLDivElement | undefined;
  const menuWidth = () => menu?.getBoundingClientRect().width || MENU_WIDTH;
  const endDrag = () => {
    drag = undefined;
    setDragged(undefined);
  };

  onCleanup(
    onPagePointer({
      down(event) {
        const target = event.target instanceof Node ? event.target : null;
        const onMenu = open() && target !== null && (menu?.contains(target) === true || target === backdrop);
        drag =
          onMenu || (!open() && target === edge)
            ? {
                pointer: event.pointerId,
                fromOpen: open(),
                startX: event.clientX,
                startY: event.clientY,
                moving: false,
                samples: [{ x: event.clientX, t: event.timeStamp }],
                still: prefersReducedMotion(),
                byMouse: event.pointerType === 'mouse',
              }
            : undefined;
      },
      move(event) {
        if (drag?.pointer !== event.pointerId) return;
        const dx = event.clientX - drag.startX;
        if (!drag.moving) {
          if (Math.abs(dx) < DRAG_SLOP) return;
          // Up or down first: the open menu's own scroll, not a drag of it.
          if (Math.abs(event.clientY - drag.startY) > Math.abs(dx)) {
            drag = undefined;
            return;
          }
          drag.moving = true;
        }
        drag.samples = [
          ...drag.samples.filter((sample) => event.timeStamp - sample.t <= FLICK_WINDOW_MS),
          { x: event.clientX, t: event.timeStamp },
        ];
        if (drag.still) return;
        const width = menuWidth();
        setDragged(Math.min(width, Math.max(0, (drag.fromOpen ? width : 0) + dx)));
      },
      up(event) {
        if (drag?.pointer !== event.pointerId) return;
        const { moving, samples, fromOpen, still, byMouse, startX } = drag;
        endDrag();
        if (!moving) return;
        const first = samples[0]!;
        const opens = endsOpen({
          fromOpen,
          distance: event.clientX - startX,
          speed: (event.clientX - first.x) / Math.max(1, event.timeStamp - first.t),
          width: menuWidth(),
          shortWay: still || byMouse,
        });
        if (opens && !fromOpen) setOpen(true);
        else if (!opens && fromOpen) dismiss();
      },
      cancel() {
        endDrag();
      },
      keepsTouch: () => drag?.moving === true,
    }),
  );

  let menuButton: HTMLButtonElement | undefined;
  let menu: HTMLElement | undefined;
  // While open the menu is modal: the focus moves into it, Tab stays inside, and the screen
  // behind it is inert. Escape or a tap beside it closes it and gives the focus back to Menu.
  createEffect(
    on(open, (isOpen) => {
      if (isOpen && menu) focusableIn(menu)[0]?.focus();
    }),
  );
  const dismiss = () => {
    setOpen(false);
    menuButton?.focus();
  };
  // While open, the system Back closes the menu and the screen stays.
  let closed: ((quietly?: boolean) => void) | undefined;
  createEffect(
    on(open, (isOpen) => {
      if (isOpen) closed ??= props.app.ui.openLayer(dismiss);
      else {
        closed?.();
        closed = undefined;
      }
    }),
  );
  onCleanup(() => closed?.(true));
  const onMenuKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      dismiss();
      return;
    }
    if (event.key !== 'Tab' || !menu) return;
    const controls = focusableIn(menu);
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) return;
    if (event.shiftKey && event.target === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && event.target === last) {
      event.preventDefault();
      first.focus();
    }
  };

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
      <header class="top-bar" inert={open()}>
        <div class="top-bar__row">
          <button
            ref={menuButton}
            type="button"
            class="top-bar__menu"
            aria-label="Menu"
            aria-expanded={open()}
            aria-controls="side-menu"
            onClick={() => setOpen(true)}
          >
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
            aria-describedby="availability-switch-description"
            onClick={() => props.entry.availability.tap()}
          >
            {props.entry.availability.label()}
          </button>
          {/* The label is the provider's availability as it stands; a tap flips it. */}
          <span id="availability-switch-description" class="visually-hidden">
            {`Availability, tap to switch to ${otherLabel(props.entry.availability.label())}`}
          </span>
        </div>
        <ConnectionNotice app={props.app} />
      </header>
      {/* The left edge, where a drag starts. A finger on it may pan the list up and down but
          not sideways: its sideways drag stays the app's (the browser would otherwise take it
          for a pan and cancel it). A tap on it is for what lies under it (the start of a card's
          first button). */}
      <div
        ref={edge}
        class="side-menu-edge"
        aria-hidden="true"
        onClick={(event) => passClickThrough(event.currentTarget, event)}
      />
      <div
        ref={backdrop}
        class="side-menu-backdrop"
        classList={{ 'side-menu-backdrop--open': open(), 'side-menu-backdrop--dragged': dragged() !== undefined }}
        style={dragged() === undefined ? undefined : { opacity: String((dragged() ?? 0) / menuWidth()) }}
        onClick={dismiss}
      />
      <nav
        ref={menu}
        id="side-menu"
        class="side-menu"
        classList={{ 'side-menu--open': open(), 'side-menu--dragged': dragged() !== undefined }}
        style={dragged() === undefined ? undefined : { transform: `translateX(${(dragged() ?? 0) - menuWidth()}px)` }}
        aria-label="Side menu"
        aria-hidden={!open()}
        inert={!open()}
        onKeyDown={onMenuKey}
      >
        <div class="side-menu__header">
          <div class="side-menu__name">{props.entry.header.name ?? PLACEHOLDER_NAME}</div>
          <div class="side-menu__email">{props.entry.header.email ?? PLACEHOLDER_EMAIL}</div>
        </div>
        <For each={SCREEN_ENTRIES}>
          {(entry) => (
            <button type="button" class="side-menu__entry" onClick={() => goTo(entry.screen)}>
              {entry.icon === 'home' ? <HomeIcon /> : <CheckIcon />}
              {entry.label}
            </button>
          )}
        </For>
        <hr class="side-menu__divider" />
        <button type="button" class="side-menu__entry" onClick={tapSignInEntry}>
          {props.entry.signIn.label === 'Logout' ? <SignOutIcon /> : <SignInIcon />}
          {props.entry.signIn.label}
        </button>
      </nav>
      <main class="list-screen__content" inert={open() || props.app.ui.loaderShown()}>
        {props.children}
      </main>
    </div>
  );
}
