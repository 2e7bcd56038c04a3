import { createSignal } from 'solid-js';
import { otherLabel, storedSwitchLabel } from '../contract/availability-labels';
import { ENDPOINTS } from '../contract/endpoints';
import type { App } from '../shell/app';
import type { AvailabilitySwitch, SwitchLabel } from '../shell/list-frame';
import { KEYS } from '../store/keys';

/**
 * `updatedata`: sends the label the switch showed before the tap; the reply is kept under
 * `online`.
 */
function sendAvailability(app: App, change: SwitchLabel): void {
  void app.service
    .form(ENDPOINTS.availability, [
      ['id', app.store.read(KEYS.username)],
      ['change', change],
    ])
    .then((result) => {
      // A failed request is silent and leaves the stored answer as it was.
      if (result.ok) app.store.write(KEYS.online, result.reply);
    });
}

/** The switch of a list screen. */
export function availabilitySwitch(app: App): AvailabilitySwitch {
  const [label, setLabel] = createSignal<SwitchLabel>(storedSwitchLabel(app.store.read(KEYS.online)));
  return {
    label,
    tap() {
      const shown = label();
      app.platform.log(shown);
      sendAvailability(app, shown);
      setLabel(otherLabel(shown));
    },
  };
}
