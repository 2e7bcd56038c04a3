/*
 * Registers against a fake `navigator.serviceWorker` that each test installs and the hook removes
 * again, and looks at the moment of registration and at the way a refusal ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepForOffline } from './service-worker';

function stubWorkers(register: (url: string, options: RegistrationOptions) => Promise<unknown>) {
  // Must be configurable: otherwise the hook after each test could not delete it, and the next
  // test could not define it anew.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register: vi.fn(register) }, configurable: true });
  return (navigator as unknown as { serviceWorker: { register: ReturnType<typeof vi.fn> } }).serviceWorker.register;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.restoreAllMocks();
});

describe('the worker kept for starts without network', () => {
  it("is registered beside the page, for the page's folder, once the page has loaded", () => {
    // Any state but `complete` sends the registration to the `load` listener, which the event
    // dispatched below sets off.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const register = stubWorkers(() => Promise.resolve({}));
    keepForOffline(() => undefined);
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledWith('sw.js', { scope: './' });
  });

  it('logs a refused registration instead of stopping the app', async () => {
    const register = stubWorkers(() => Promise.reject(new Error('insecure address')));
    const lines: string[] = [];
    keepForOffline((line) => lines.push(line));
    // The rejection reaches the log in a later microtask, so the line is waited for.
    await vi.waitFor(() => expect(lines).toEqual(['Offline start not available: Error: insecure address']));
    expect(register).toHaveBeenCalledTimes(1);
  });
});
