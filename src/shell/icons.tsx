/** Inline icons: no icon font, nothing to load. */
import type { JSX } from 'solid-js';

/**
 * Hidden from assistive technology, so an icon never names its control: a button showing only an
 * icon needs its own `aria-label`, as Menu and Back have. Paths are drawn on a 24 by 24 grid.
 */
function Icon(props: { children: JSX.Element }) {
  return (
    <svg class="icon" viewBox="0 0 24 24" aria-hidden="true">
      {props.children}
    </svg>
  );
}

/**
 * Three bars, each 18 wide and 2 high. `z` returns to a bar's top left corner, so `m0 5` puts the
 * next one 5 lower: at 6, 11 and 16.
 */
export const MenuIcon = () => (
  <Icon>
    <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
  </Icon>
);
export const BackArrowIcon = () => (
  <Icon>
    <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
  </Icon>
);
export const HomeIcon = () => (
  <Icon>
    <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />
  </Icon>
);
export const CheckIcon = () => (
  <Icon>
    <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
  </Icon>
);
export const SignInIcon = () => (
  <Icon>
    <path d="M10 17l1.4 1.4L17.8 12 11.4 5.6 10 7l4 4H3v2h11zM19 3h-7v2h7v14h-7v2h7a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z" />
  </Icon>
);
export const SignOutIcon = () => (
  <Icon>
    <path d="M16 17l5-5-5-5-1.4 1.4 2.6 2.6H8v2h9.2l-2.6 2.6zM5 5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h7v-2H5z" />
  </Icon>
);
export const PersonIcon = () => (
  <Icon>
    <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z" />
  </Icon>
);
