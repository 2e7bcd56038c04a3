import { cleanup } from '@solidjs/testing-library';
import { afterEach } from 'vitest';
import { preloadScreens } from '../screens';

// Each test starts from an empty document.
afterEach(() => cleanup());

// Screens outside the first load arrive on their own in the app; tests build them at once.
await preloadScreens();
