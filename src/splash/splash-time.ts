/** How long a splash screen is shown before it gives way to the screen it leads to. */
export const SPLASH_MS = 3000;
