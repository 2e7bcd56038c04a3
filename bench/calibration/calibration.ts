/**
 * The bench's calibration page: the sign-in screen and the ongoing-services list written by hand
 * with plain DOM calls, no framework. It produces the same DOM as the app for these screens,
 * sends the same list request and writes the same log lines, so that the bench can tell what
 * the app's own machinery costs on top of the work itself. Only the order lines, amounts and
 * request encoding are shared with the app: they are plain functions, the same work on both sides.
 */
import { ongoingLines, type CardLine } from '../../src/orders/lists/lines';
import { isCompleted, listOrders } from '../../src/orders/order-record';
import { formBody, type FormFields } from '../../src/service/encoding';
import splashPicture from '../../src/assets/splash.svg?no-inline';
import { APP_VERSION } from '../../src/app-version';

/**
 * This has to equal LIST_PATH: the bench's back-ends give the generated reply to a request whose
 * URL is exactly that path, and the page probe finds the reply's arrival time by the same ending.
 */
const ENDPOINT = '/apps/quendle/appcode/fetch_delivery_order1.php';
const TITLE = 'Quendle Service Provider';

/**
 * Parses the markup once, at start; the screens and cards then copy the parsed nodes. The strings
 * hold no blanks between tags, because the bench compares the two sides' innerHTML character by
 * character and the code here relies on firstChild and lastChild.
 */
function template(html: string): HTMLTemplateElement {
  const element = document.createElement('template');
  element.innerHTML = html;
  return element;
}

const SHELL = template(
  '<div class="screen-host"></div><div class="toast-area" role="status" aria-live="polite"></div>' +
    '<dialog class="message-dialog" aria-labelledby="message-dialog-text"><p id="message-dialog-text" class="message-dialog__text"></p>' +
    '<div class="message-dialog__actions"><button type="button">OK</button></div></dialog>',
);

const LANDING = template('<div class="splash"><img class="splash__picture" alt="Quendle"></div>');

const LOGIN = template(
  '<main class="screen sign-in"><div class="connection-notice-area" aria-live="polite"></div>' +
    '<h1 class="login__heading" tabindex="-1">Quendle</h1><h2 class="login__subheading">Service Provider App</h2>' +
    '<form class="login__form"><label class="field-label" for="login-email">Email Id:</label>' +
    '<input class="field" id="login-email" type="email" inputmode="email" autocomplete="username">' +
    '<label class="field-label" for="login-password">Password</label>' +
    '<input class="field" id="login-password" type="password" autocomplete="current-password">' +
    '<button type="button" class="wide-button">Login</button>' +
    '<div class="login__forgot"><button type="button" class="link-button">Forgot password?</button></div>' +
    '<button type="button" class="wide-button">Registration</button></form></main>',
);

const ICONS = {
  menu: 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z',
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  signOut: 'M16 17l5-5-5-5-1.4 1.4 2.6 2.6H8v2h9.2l-2.6 2.6zM5 5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h7v-2H5z',
  signIn: 'M10 17l1.4 1.4L17.8 12 11.4 5.6 10 7l4 4H3v2h11zM19 3h-7v2h7v14h-7v2h7a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z',
};
const icon = (path: string) => `<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="${path}"></path></svg>`;

/**
 * The parts that depend on the store are left blank here: showOngoing fills the availability
 * switch, the name, the e-mail and the sign-in entry before the frame is shown. The menu starts
 * closed, and its attributes have to agree with what setOpen(false) sets.
 */
const LIST_FRAME = template(
  '<div class="list-screen"><header class="top-bar"><div class="top-bar__row">' +
    `<button type="button" class="top-bar__menu" aria-label="Menu" aria-controls="side-menu" aria-expanded="false">${icon(ICONS.menu)}</button>` +
    '<h1 class="top-bar__title" tabindex="-1">On Going Services</h1>' +
    '<button type="button" class="availability-switch" aria-describedby="availability-switch-description"></button>' +
    '<span id="availability-switch-description" class="visually-hidden"></span></div>' +
    '<div class="connection-notice-area" aria-live="polite"></div></header>' +
    '<div class="side-menu-edge" aria-hidden="true"></div><div class="side-menu-backdrop"></div>' +
    '<nav id="side-menu" class="side-menu" aria-label="Side menu" aria-hidden="true" inert="">' +
    '<div class="side-menu__header"><div class="side-menu__name"></div><div class="side-menu__email"></div></div>' +
    `<button type="button" class="side-menu__entry">${icon(ICONS.home)}Home</button>` +
    `<button type="button" class="side-menu__entry">${icon(ICONS.check)}On Going Services</button>` +
    `<button type="button" class="side-menu__entry">${icon(ICONS.check)}Complete Services</button>` +
    '<hr class="side-menu__divider"><button type="button" class="side-menu__entry sign-in-entry"></button></nav>' +
    '<main class="list-screen__content"><ul class="order-list"></ul></main></div>',
);

const CARD = template('<li class="order-list__item"><article class="order-card order-card--long"></article></li>');
const LINE = {
  heading: template('<h2 class="order-card__heading"></h2>'),
  plain: template('<p class="order-card__line"></p>'),
  bold: template('<p class="order-card__line"><strong></strong></p>'),
  phone: template('<p class="order-card__line">Customer Phone: <a></a></p>'),
};
const LINK_LABELS = ['Update Status', 'View Details', 'View Map'];
const LINKS = template(
  `<div class="order-card__links">${LINK_LABELS.map((label) => `<button type="button" class="order-card__link">${label}</button>`).join('')}</div>` +
    '<hr class="order-card__separator"><hr class="order-card__separator">',
);

/**
 * Gives a fragment, which is emptied when it is inserted. Look up elements in it before that, as
 * showOngoing does; the references stay good once the nodes have moved into the page.
 */
const clone = (source: HTMLTemplateElement) => source.content.cloneNode(true) as DocumentFragment;

/** A rupee sign held on one line with the first character of its amount, as the app keeps it. */
const SIGN_AND_BLANK = '\u20B9 ';
const HELD = template('<span class="money-held"></span>').content.firstElementChild as HTMLElement;

/**
 * Wraps each rupee sign, its blank and the next character in a span, and leaves the rest as text.
 * For "Total: ₹ 600.50" the sign is at 7 and end is 7 + 2 + 1 = 10: "Total: " stays text, "₹ 6" is
 * held, and "00.50" goes round the loop again.
 */
function setText(element: HTMLElement, text: string) {
  let rest = text;
  for (;;) {
    const at = rest.indexOf(SIGN_AND_BLANK);
    // Reads a whole code point, so that a character made of two UTF-16 units is not cut in half.
    // It is undefined when the text ends right after the blank, and the sign then stays plain
    // text.
    const next = at < 0 ? undefined : rest.codePointAt(at + SIGN_AND_BLANK.length);
    if (next === undefined) {
      // Nothing was held, so the text can be set in one call. Once a span has been added, setting
      // textContent would wipe it out, so the remainder is appended instead.
      if (rest === text) element.textContent = text;
      else element.append(rest);
      return;
    }
    const end = at + SIGN_AND_BLANK.length + String.fromCodePoint(next).length;
    const held = HELD.cloneNode() as HTMLElement;
    held.textContent = rest.slice(at, end);
    element.append(rest.slice(0, at), held);
    rest = rest.slice(end);
  }
}
/**
 * The bench collects console messages of type "info" and no others, so a line written with another
 * console method would drop out of the log comparison.
 */
const log = (line: string) => console.info(line);

log(`Quendle provider app ${APP_VERSION}`);
const root = document.getElementById('app') as HTMLElement;
root.append(clone(SHELL));
const host = root.querySelector('.screen-host') as HTMLElement;
/**
 * The pending reload of the list. Both showOngoing and showLogin clear it first, so at most one is
 * waiting and none brings the list back over the sign-in screen.
 */
let reload: ReturnType<typeof setTimeout> | undefined;

function setRoute(id: string, title = TITLE) {
  // Replacing the entry adds nothing to the history and fires no hashchange event, so the caller
  // has to put the screen up itself.
  history.replaceState(null, '', `#/${id}`);
  document.title = title;
}

/** The landing picture; 3 s later the ongoing services, which lead to sign-in without a provider. */
function showLanding() {
  const screen = clone(LANDING);
  screen.querySelector('img')?.setAttribute('src', splashPicture);
  host.replaceChildren(screen);
  setRoute('landing', 'Quendle');
  setTimeout(showOngoing, 3000);
}

function showLogin() {
  clearTimeout(reload);
  const screen = clone(LOGIN);
  let email = '';
  let password = '';
  const [emailField, passwordField] = screen.querySelectorAll('input');
  emailField?.addEventListener('input', () => (email = emailField.value));
  passwordField?.addEventListener('input', () => (password = passwordField.value));
  // The first wide button in the markup is Login; Registration is the second. The click writes a
  // log line and sends no request.
  screen.querySelector('.wide-button')?.addEventListener('click', () => log(email && password ? 'Login' : 'empty'));
  host.replaceChildren(screen);
  setRoute('login');
  scrollTo(0, 0);
  host.querySelector('h1')?.focus({ preventScroll: true });
}

/**
 * Counts on across re-entries and is not reset, so ids stay unique even while an old list is being
 * replaced. The bench compares the ids too, on a first load, where the first card is card1.
 */
let cards = 0;

/** The first element of a template, to be cloned as it is. */
const first = (source: HTMLTemplateElement) => source.content.firstElementChild as HTMLElement;
/**
 * Cloning an element directly, not its template's content, avoids an extra fragment for each card
 * and line, which adds up in a list of 10,000 cards.
 */
const CARD_ITEM = first(CARD);
const LINE_BLOCK = { heading: first(LINE.heading), plain: first(LINE.plain), bold: first(LINE.bold), phone: first(LINE.phone) };
const LINK_ROW = first(LINKS);
const SEPARATOR = LINKS.content.lastElementChild as HTMLElement;

/**
 * Builds one card off the page. Ids use the position of the line within the card, so a heading on
 * the first line of the first card gets card1-h0.
 */
function card(lines: readonly CardLine[]): HTMLElement {
  const item = CARD_ITEM.cloneNode(true) as HTMLElement;
  const article = item.firstChild as HTMLElement;
  const prefix = `card${(cards += 1)}`;
  const headings: string[] = [];
  lines.forEach((line, index) => {
    const block = LINE_BLOCK[line.kind].cloneNode(true) as HTMLElement;
    if (line.kind === 'heading') {
      block.id = `${prefix}-h${index}`;
      headings.push(block.id);
      block.textContent = line.text;
    } else if (line.kind === 'bold') setText(block.firstChild as HTMLElement, line.text);
    else if (line.kind === 'phone') {
      // The link is the last child of the phone line, after the text "Customer Phone: ", which
      // stays as it was cloned.
      const link = block.lastChild as HTMLAnchorElement;
      link.href = `tel:${line.number}`;
      link.textContent = line.number;
    } else setText(block, line.text);
    article.append(block);
  });
  const row = LINK_ROW.cloneNode(true) as HTMLElement;
  const names = headings.join(' ');
  let button = row.firstElementChild;
  // Button ids count from 1. Each button is labelled by itself and then by the card's headings: on
  // the first card, card1-b1 with a heading card1-h0 reads "Update Status" followed by that
  // heading, which tells the same button on different cards apart.
  for (let index = 1; button; index += 1, button = button.nextElementSibling) {
    button.id = `${prefix}-b${index}`;
    button.setAttribute('aria-labelledby', `${button.id} ${names}`);
  }
  article.append(row, SEPARATOR.cloneNode(), SEPARATOR.cloneNode());
  return item;
}

/**
 * Each entry builds a new frame and requests the list again, whether it comes from the start, the
 * landing timer, the menu or the reload. The bench's re-entry figures depend on this: its probe
 * counts article elements that were not there before.
 */
function showOngoing() {
  clearTimeout(reload);
  const userDetails = localStorage.getItem('userDetails');
  if (userDetails === null) return showLogin();
  const record = JSON.parse(userDetails) as Record<string, unknown>;
  const frame = clone(LIST_FRAME);
  const menu = frame.querySelector('.top-bar__menu') as HTMLElement;
  const drawer = frame.querySelector('.side-menu') as HTMLElement;
  const backdrop = frame.querySelector('.side-menu-backdrop') as HTMLElement;
  const availability = frame.querySelector('.availability-switch') as HTMLElement;
  const online = localStorage.getItem('online') === 'ONLINE' ? 'OFFLINE' : 'ONLINE';
  availability.textContent = online;
  availability.className = `availability-switch availability-switch--${online.toLowerCase()}`;
  (frame.querySelector('#availability-switch-description') as HTMLElement).textContent =
    `Availability, tap to switch to ${online === 'ONLINE' ? 'OFFLINE' : 'ONLINE'}`;
  // The record comes from the store unchecked: a missing or non-string value gives the
  // placeholder, while an empty string is kept.
  const text = (value: unknown, placeholder: string) => (typeof value === 'string' ? value : placeholder);
  (frame.querySelector('.side-menu__name') as HTMLElement).textContent = text(record.name, 'Service Provider');
  (frame.querySelector('.side-menu__email') as HTMLElement).textContent = text(record.email, 'provider@email');
  const signedIn = localStorage.getItem('loginStatus') === 'A' && localStorage.getItem('login') === 'true';
  const signInEntry = frame.querySelector('.sign-in-entry') as HTMLElement;
  signInEntry.className = 'side-menu__entry';
  signInEntry.innerHTML = signedIn ? `${icon(ICONS.signOut)}Logout` : `${icon(ICONS.signIn)}Login`;
  // Keeps the classes, the ARIA states and inert in step. Without inert, the buttons of a closed
  // menu could still take the focus.
  const setOpen = (open: boolean) => {
    menu.setAttribute('aria-expanded', String(open));
    drawer.classList.toggle('side-menu--open', open);
    backdrop.classList.toggle('side-menu-backdrop--open', open);
    drawer.setAttribute('aria-hidden', String(!open));
    drawer.toggleAttribute('inert', !open);
  };
  menu.addEventListener('click', () => setOpen(true));
  // A tap on the left edge, where a drag would open the menu, is for what lies under it.
  const edge = frame.querySelector('.side-menu-edge') as HTMLElement;
  edge.addEventListener('click', (event) => {
    const beneath = document.elementsFromPoint(event.clientX, event.clientY).find((element) => element !== edge);
    if (beneath instanceof HTMLElement) beneath.click();
  });
  backdrop.addEventListener('click', () => setOpen(false));
  // The entries are found by their order in LIST_FRAME: 1 is the ongoing services and 3 the
  // sign-in entry. Adding or moving an entry there shifts these numbers.
  const entries = drawer.querySelectorAll('.side-menu__entry');
  entries[1]?.addEventListener('click', () => showOngoing());
  entries[3]?.addEventListener('click', () => showLogin());
  const list = frame.querySelector('.order-list') as HTMLElement;
  // One listener serves the buttons of all the cards, including those appended when the reply
  // comes, so the number of listeners does not grow with the list.
  list.addEventListener('click', (event) => {
    if ((event.target as HTMLElement).closest('.order-card__link')) log('card link');
  });
  reload = setTimeout(showOngoing, 100_000);

  // As in the app, the list request goes out during the entry, before the screen is shown.
  const fields = Object.entries(record) as FormFields;
  // The callbacks run after this function has finished, so the frame is already shown when cards
  // are added. With no-store, a re-entry goes to the back-end again instead of reusing an earlier
  // reply.
  fetch(ENDPOINT, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: formBody(fields),
    credentials: 'omit',
    cache: 'no-store',
  })
    .then((response) => response.text())
    .then((text) => {
      // Parsing comes before the "Success" line, so a reply that is not JSON logs "Error" and the
      // reason instead. An HTTP error status does not reject by itself.
      const reply = JSON.parse(text) as unknown;
      log('Success');
      log(text);
      // All cards are built before a single append puts them in the page together. The list
      // belongs to this entry's frame, so a reply that arrives after the screen has been left
      // fills a detached list, not the new screen.
      const items = listOrders(reply)
        .filter((order) => !isCompleted(order))
        .map((order) => card(ongoingLines(order)));
      list.append(...items);
    })
    .catch((error: unknown) => {
      log('Error');
      log(String(error));
    });
  host.replaceChildren(frame);
  setRoute('index1');
  scrollTo(0, 0);
  host.querySelector('h1')?.focus({ preventScroll: true });
  // The position is asked for once the screen is shown, while the list request is under way.
  setTimeout(() => {
    // The failure line begins with "Position", the prefix by which the bench leaves such lines out
    // of the log comparison.
    navigator.geolocation.getCurrentPosition(
      () => undefined,
      (error) => log(`Position not available: position refused or failed: ${error.message || error.code}`),
      { enableHighAccuracy: true },
    );
  });
}

// Stays at the end, because the functions use constants and variables declared above it, which
// cannot be read before their declarations have run. An empty or different hash leads to the
// landing picture.
if (location.hash === '#/index1') showOngoing();
else if (location.hash === '#/login') showLogin();
else showLanding();
