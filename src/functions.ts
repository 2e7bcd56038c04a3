/**
 * What several screens share: the sign-in control, the side menu's sign-in entry and sign-out,
 * the availability switch, the position routine and the route hand-off, accept and reject.
 */
import { createSignal } from 'solid-js';
import type { ToastOptions } from './platform/platform';
import { percentEncode } from './service/encoding';
import { ENDPOINTS } from './service/endpoints';
import { isExactly, looselyEquals } from './service/compare';
import { isRecord, logText, member } from './service/reply';
import type { App, ScreenContext } from './shell/app';
import type { AvailabilitySwitch, ListScreenEntry, SignInEntry, SwitchLabel } from './shell/list-frame';
import { KEYS } from './store/keys';
import type { ProviderRecord } from './store/store';
import { shortestDecimal, textForm } from './store/text-form';

export const unexpectedError = 'Sorry, an unexpected error occured while proccessing your request. Please try againg';

// ---------------------------------------------------------------------------------------------
// Sign-in and sign-out

export const SIGN_IN_TEXTS = {
  emptyFields: 'Please Fill all fields correctly and submit.',
  inactive: 'Your account is inactive please contact us to activate.',
  mismatch: "username / password doesn't match.",
  signedOut: 'You Have Been logged out successfully.',
} as const;

export const SIGNED_OUT_TOAST: ToastOptions = {
  durationMs: 2000,
  position: 'bottom',
  opacity: 1,
  backgroundColor: '#666666',
  textColor: '#ffffff',
  textSize: 20.5,
  cornerRadius: 16,
  horizontalPadding: 20,
  verticalPadding: 16,
};

/** The sign-in control: the e-mail without surrounding white space, the password as typed. */
export function signIn(context: ScreenContext, emailTyped: string, password: string): void {
  const { app, scope } = context;
  const email = emailTyped.trim();
  if (email === '' || password === '') {
    app.platform.alert(SIGN_IN_TEXTS.emptyFields);
    return;
  }
  app.ui.showLoader();
  scope.deliver(
    app.service.form(ENDPOINTS.signIn, [
      ['email', email],
      ['password', password],
    ]),
    async (result) => {
      if (!result.ok) {
        app.platform.log('Error');
        app.platform.log(result.failure);
        app.ui.removeLoader();
        return;
      }
      const reply = result.reply;
      app.platform.log('Success');
      app.platform.log(logText(reply));
      app.platform.log(textForm(member(reply, 'message')));
      const status = member(reply, 'status');
      const details = member(reply, 'userDetails');
      if (isExactly(status, 1) && isRecord(details)) {
        app.store.write(KEYS.username, member(details, 'phone'));
        app.store.write(KEYS.loginStatus, member(details, 'status'));
        app.store.write(KEYS.login, 'true');
        app.store.writeProviderRecord(details);
        app.ui.removeLoader();
        app.nav.go('index1');
        return;
      }
      if (isExactly(status, 2)) await scope.message(SIGN_IN_TEXTS.inactive);
      // A success without the provider's details cannot sign anyone in: nothing is stored.
      else if (isExactly(status, 3) || isExactly(status, 1)) app.platform.alert(unexpectedError);
      else await scope.message(SIGN_IN_TEXTS.mismatch);
      app.ui.removeLoader();
    },
  );
}

/** The side menu's last entry, chosen by the signed-in test when the screen is entered. */
export function signInEntry(app: App): SignInEntry {
  if (!app.store.signedIn()) return { label: 'Login', tap: () => app.nav.go('login') };
  return { label: 'Logout', tap: () => signOut(app) };
}

/** Removes the four sign-in keys only, then shows `login` with the toast over it. */
export function signOut(app: App): void {
  app.store.signOut();
  app.nav.go('login');
  app.ui.showToast(SIGN_IN_TEXTS.signedOut, SIGNED_OUT_TOAST);
}

// ---------------------------------------------------------------------------------------------
// Availability switch

/** Sends the label the switch showed before the tap; the reply is kept under `online`. */
export function updatedata(app: App, change: SwitchLabel): void {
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

/**
 * The switch of a list screen, set up from the stored answer: the stored text is the label
 * the last tap sent, so exactly "ONLINE" means the provider went offline.
 */
export function availabilitySwitch(app: App): AvailabilitySwitch {
  const [label, setLabel] = createSignal<SwitchLabel>(app.store.read(KEYS.online) === 'ONLINE' ? 'OFFLINE' : 'ONLINE');
  return {
    label,
    tap() {
      const shown = label();
      app.platform.log(shown);
      updatedata(app, shown);
      setLabel(shown === 'ONLINE' ? 'OFFLINE' : 'ONLINE');
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Position and route

export const POSITION_OPTIONS = { enableHighAccuracy: true } as const;

const positionPending = new WeakSet<App>();

/**
 * Keeps the device's latitude and longitude under `lat` and `lng` for View Map. One request
 * at a time: a call while one is pending starts no other. A refused or failed position leaves
 * the stored one as it was.
 */
export function getCurrentAddress(app: App): void {
  if (positionPending.has(app)) return;
  positionPending.add(app);
  app.platform
    .position(POSITION_OPTIONS)
    .then(
      (position) => {
        app.store.write(KEYS.lat, shortestDecimal(position.latitude));
        app.store.write(KEYS.lng, shortestDecimal(position.longitude));
      },
      (error: unknown) => app.platform.log(`Position not available: ${error instanceof Error ? error.message : String(error)}`),
    )
    .finally(() => positionPending.delete(app));
}

/**
 * The directions link from the stored position to the address. Without a stored position the
 * origin is left empty, so that the directions page starts from the device's own location.
 */
export function directionsLink(mapBase: string, lat: string | null, lng: string | null, address: string): string {
  const origin = lat === null || lng === null ? '' : `${percentEncode(lat)},${percentEncode(lng)}`;
  const base = mapBase.replace(/\/+$/, '');
  return `${base}/maps/dir/?api=1&origin=${origin}&destination=${percentEncode(address)}`;
}

/** View Map: hands the card's address to the map service. */
export function show(app: App, address: unknown): void {
  const text = typeof address === 'string' ? address : address === null || address === undefined ? '' : textForm(address);
  app.platform.openUrl(directionsLink(app.settings.mapBase, app.store.read(KEYS.lat), app.store.read(KEYS.lng), text));
}

// ---------------------------------------------------------------------------------------------
// List screens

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
  scope.after(100_000, () => app.nav.reload());
  const availability = availabilitySwitch(app);
  const record = app.store.providerRecord();
  if (!record) {
    app.nav.go('login');
    return undefined;
  }
  const header: ListScreenEntry['header'] = {};
  const name = headerText(record.name);
  const email = headerText(record.email);
  if (name !== undefined) header.name = name;
  if (email !== undefined) header.email = email;
  sendListRequest(record);
  scope.after(0, () => getCurrentAddress(app));
  return { signIn: signInChoice, availability, header };
}

/** The list request's fields: every member of the provider record, in its order. */
export function providerFields(record: ProviderRecord): [string, unknown][] {
  return Object.entries(record);
}

// ---------------------------------------------------------------------------------------------
// Accept and reject

export const ORDER_TEXTS = {
  accepted: 'This order is accepted by you',
  rejected: 'This order is Rejected by you',
} as const;

function decideOrder(
  context: ScreenContext,
  endpoint: typeof ENDPOINTS.accept | typeof ENDPOINTS.reject,
  orderId: unknown,
  decision: 'A' | 'I',
  successText: string,
): void {
  const { app, scope } = context;
  const email = app.store.providerRecord()?.email;
  scope.deliver(
    app.service.form(endpoint, [
      ['orderid', orderId],
      ['status', decision],
      ['email', email],
    ]),
    async (result) => {
      // A failed request changes nothing and shows nothing.
      if (!result.ok) return;
      app.platform.log(logText(result.reply));
      if (looselyEquals(member(result.reply, 'status'), '1')) {
        await scope.message(successText);
        app.nav.go('index');
      } else {
        app.nav.reload();
      }
    },
  );
}

/** Accept on a new service request. */
export function changeOrderStatus(context: ScreenContext, orderId: unknown): void {
  decideOrder(context, ENDPOINTS.accept, orderId, 'A', ORDER_TEXTS.accepted);
}

/** Reject on a completed-services card whose order is not completed. */
export function changeOrderStatus1(context: ScreenContext, orderId: unknown): void {
  decideOrder(context, ENDPOINTS.reject, orderId, 'I', ORDER_TEXTS.rejected);
}
