/*
 * Drives `loadedScreen` through the rendered app, with the test deciding when the unit arrives: it
 * can navigate first, deliver later and look at the page in between.
 */
import { render, screen } from '@solidjs/testing-library';
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from './platform/fake';
import { createApp, type ScreenUnit } from './shell/app';
import { Shell } from './shell/shell';
import { TEST_SETTINGS } from './test/render-app';
import { loadedScreen, SCREENS } from './screens';
import { Screen } from './shell/screen-ids';

function appWithLoadedDetail() {
  let arrive!: (unit: ScreenUnit) => void;
  const load = vi.fn(() => new Promise<ScreenUnit>((resolve) => (arrive = resolve)));
  const detail = loadedScreen(load);
  const platform = fakePlatform();
  const app = createApp({
    platform,
    settings: TEST_SETTINGS,
    screens: { ...SCREENS, detail: { ...SCREENS.detail, unit: detail.unit } },
  });
  render(() => <Shell app={app} />);
  // `arrive` is set only when `load` runs, at the first entry of the screen, so it is wrapped to
  // be read at the call and not copied while still unset.
  return { app, load, detail, arrive: (unit: ScreenUnit) => arrive(unit) };
}

/**
 * A timer task runs after the promise callbacks already queued, so a delivered unit has been
 * passed on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screens loaded after the start', () => {
  it('run their entry steps once their unit arrives, and are built at once afterwards', async () => {
    const { app, load, arrive } = appWithLoadedDetail();
    const entered = vi.fn();
    app.nav.go(Screen.statusUpdate);
    expect(screen.queryByText('detail screen')).toBeNull();
    arrive(() => {
      entered();
      return <p>detail screen</p>;
    });
    await settle();
    screen.getByText('detail screen');
    // No `settle` here: the unit is kept, so it is built in the same turn, and its entry steps run
    // a second time.
    app.nav.reload();
    screen.getByText('detail screen');
    expect(entered).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledOnce();
  });

  it('run nothing when the screen was left before the unit arrived', async () => {
    const { app, arrive } = appWithLoadedDetail();
    const entered = vi.fn(() => <p>detail screen</p>);
    app.nav.go(Screen.statusUpdate);
    // Leaves while the unit is still pending; its delivery belongs to the scope of the screen
    // left.
    app.nav.go(Screen.signIn);
    arrive(entered);
    await settle();
    expect(entered).not.toHaveBeenCalled();
    screen.getByRole('button', { name: 'Login' });
  });
});
