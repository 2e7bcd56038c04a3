import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPlatform } from './web';

afterEach(() => {
  window.localStorage.clear();
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

describe('web platform', () => {
  it('keeps the screen id in the hash, replacing the entry, and the title in the document', () => {
    const platform = webPlatform();
    const before = window.history.length;
    platform.setRoute('order-details', 'Quendle Service Provider');
    expect(window.location.hash).toBe('#/order-details');
    expect(document.title).toBe('Quendle Service Provider');
    expect(window.history.length).toBe(before);
  });

  it.each([
    ['#/index2', 'index2'],
    ['#/payment_paid_unpaid', 'payment_paid_unpaid'],
    ['#index2', null],
    ['', null],
    ['#/../x', null],
  ])('reads the screen of the hash %j', (hash, screenId) => {
    window.history.replaceState(null, '', `/${hash}`);
    expect(webPlatform().initialRoute()).toBe(screenId);
  });

  it('stores under the key names themselves, unprefixed', () => {
    webPlatform().storage.set('userDetails', '{}');
    expect(window.localStorage.getItem('userDetails')).toBe('{}');
  });

  it('writes one console line per log line', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    webPlatform().log('Success');
    expect(info).toHaveBeenCalledWith('Success');
  });
});
