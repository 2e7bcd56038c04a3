import { cleanup } from '@solidjs/testing-library';
import { afterEach } from 'vitest';

// Each test starts from an empty document.
afterEach(() => cleanup());
