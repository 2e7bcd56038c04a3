import { render } from '@solidjs/testing-library';
import { afterEach, describe, expect, it } from 'vitest';
import { withUnits } from '../test/probe-screens';
import { createApp } from '../shell/app';
import type { ScreenId } from '../shell/screen-ids';
import { Shell } from '../shell/shell';
import { TEST_SETTINGS } from '../test/render-app';
import { createNativePlatform } from './native';
import { fakePlugins } from './native-fake';
import { Screen } from '../shell/screen-ids';

/** Lets the plugin calls started so far settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

/** The app on the Android platform, over fake plugins, with screens that only say who they are. */
async function androidApp() {
  const fake = fakePlugins();
  const platform = await createNativePlatform(fake.plugins, null);
  const screens = withUnits((id) => () => <p>screen {id}</p>);
  const app = createApp({ platform, settings: TEST_SETTINGS, screens });
  render(() => <Shell app={app} />);
  await settle();
  return { app, fake, platform };
}

describe('the hardware back key in the Android app', () => {
  type Step = ScreenId | 'background';

  // Visits the screens in order, then presses the key once per step: the screen shown after the
  // press, or 'background' when the app was sent to the background.
  it.each<[string, ScreenId[], Step[]]>([
    ['goes to the previous screen', [Screen.ongoingOrders, Screen.completedOrders], [Screen.ongoingOrders, 'background']],
    [
      'takes the order details to the ongoing services',
      [Screen.completedOrders, Screen.orderDetails],
      [Screen.ongoingOrders, Screen.completedOrders, 'background'],
    ],
    ['skips the splash screens', [Screen.openingSplash, Screen.signInSplash, Screen.signIn], ['background']],
    ['never walks back into sign-in after signing in', [Screen.signIn, Screen.ongoingOrders], ['background']],
    ['sends the app to the background on a screen with no previous one', [Screen.statusUpdate], ['background', 'background']],
  ])('%s', async (_case, visits, steps) => {
    const { app, fake } = await androidApp();
    visits.forEach((id) => app.nav.go(id));
    const seen = steps.map((): Step => {
      const before = fake.calls.minimized;
      fake.pressBack();
      return fake.calls.minimized > before ? 'background' : (app.nav.history().at(-1) ?? 'background');
    });
    expect(seen).toEqual(steps);
    // The web view's own history is never walked as well.
    expect(fake.calls.webViewBack).toBe(0);
  });
});
