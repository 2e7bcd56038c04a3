import { fakePlatform } from '../platform/fake';
import { createStore } from '../store/store';

/** A store over the fake device's storage, seeded with `entries`; `texts` is what it holds. */
export function storeWith(entries: Record<string, string> = {}) {
  const platform = fakePlatform({ store: entries });
  return { store: createStore(platform.storage), texts: platform.store };
}
