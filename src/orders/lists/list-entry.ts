import { signInEntry } from '../../account/session';
import { availabilitySwitch } from '../../availability/availability-switch';
import { storePosition } from '../../directions/position';
import type { ScreenContext } from '../../shell/app';
import type { ListScreenEntry } from '../../shell/list-frame';
import type { ProviderRecord } from '../../store/store';
import { textForm } from '../../values/text-form';
import { Screen } from '../../shell/screen-ids';

/** A list screen left open builds itself anew this often, and so asks for its orders again. */
export const LIST_RELOAD_MS = 100_000;

function headerText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/**
 * The entry steps every list screen shares, in their order: the sign-in entry, the
 * self-reload timer, the switch, the provider record (or `login`), the side-menu header, the
 * screen's own list request, and once the screen has loaded, the position routine.
 * Returns undefined when the app went to `login` instead.
 */
export function enterListScreen(
  context: ScreenContext,
  sendListRequest: (record: ProviderRecord) => void,
): ListScreenEntry | undefined {
  const { app, scope } = context;
  const signInChoice = signInEntry(app);
  scope.after(LIST_RELOAD_MS, () => app.nav.reload());
  const availability = availabilitySwitch(app);
  const record = app.store.providerRecord();
  if (!record) {
    app.nav.go(Screen.signIn);
    return undefined;
  }
  const header: ListScreenEntry['header'] = {};
  const name = headerText(record.name);
  const email = headerText(record.email);
  if (name !== undefined) header.name = name;
  if (email !== undefined) header.email = email;
  sendListRequest(record);
  scope.after(0, () => storePosition(app));
  return { signIn: signInChoice, availability, header };
}
