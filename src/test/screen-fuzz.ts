/**
 * Drives a whole screen through arbitrary answers of the back-end: every request the app sends
 * is answered with the next scripted answer (a reply of any status, a text that is no JSON, a
 * lost connection, or no reply at all), every message dialog is dismissed, until the app waits
 * for nothing. Then it checks what a user would be left with.
 */
import { screen, within } from '@solidjs/testing-library';
import fc from 'fast-check';
import { expect, vi } from 'vitest';
import type { PendingRequest } from '../platform/fake';
import { REPLY_TIME_LIMIT_MS } from '../service/client';
import { anyText } from './fuzz';
import type { RenderedApp } from './render-app';
import { isScreenId, Screen, type ScreenId } from '../shell/screen-ids';

export type Answer =
  | { kind: 'reply'; value: unknown; status: number }
  | { kind: 'text'; text: string; status: number }
  | { kind: 'fail' }
  | { kind: 'hang' };

/** Answers of the back-end, most of them replies of the given kind. */
export function anyAnswer(reply: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  return fc.oneof(
    { weight: 8, arbitrary: reply.map((value): Answer => ({ kind: 'reply', value, status: 200 })) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(reply, fc.constantFrom(201, 204, 302, 404, 500, 503))
        .map(([value, status]): Answer => ({ kind: 'reply', value, status })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.oneof(anyText, fc.constantFrom('', '<html>down</html>', '{"status":1', 'undefined')), fc.constantFrom(200, 500))
        .map(([text, status]): Answer => ({ kind: 'text', text, status })),
    },
    { weight: 2, arbitrary: fc.constant<Answer>({ kind: 'fail' }) },
    { weight: 2, arbitrary: fc.constant<Answer>({ kind: 'hang' }) },
  );
}

/** Answers for each endpoint, in the order its requests go out. */
export type Script = Readonly<Record<string, readonly Answer[]>>;

function give(request: PendingRequest, answer: Answer) {
  if (answer.kind === 'reply') request.reply(answer.value, answer.status);
  else if (answer.kind === 'text') request.replyText(answer.text, answer.status);
  else if (answer.kind === 'fail') request.fail();
}

/**
 * Answers what the app has asked, and dismisses its dialogs, until it waits for nothing more.
 * Requests beyond the script get no connection; an unanswered one is left to its time limit.
 */
export async function answerAll(rendered: RenderedApp, script: Script): Promise<void> {
  const { platform } = rendered;
  const used = new Map<string, number>();
  const handled = new Set<PendingRequest>();
  for (let round = 0; round < 40; round += 1) {
    const open = platform.requests.filter((request) => !request.answered && !handled.has(request));
    const dialog = screen.queryByRole('dialog');
    if (open.length === 0 && !dialog) return;
    let hung = false;
    for (const request of open) {
      handled.add(request);
      const index = used.get(request.endpoint) ?? 0;
      used.set(request.endpoint, index + 1);
      // Past the script (a reload, a second tap), the connection is gone.
      const answer = round < 30 ? (script[request.endpoint]?.[index] ?? { kind: 'fail' }) : { kind: 'fail' as const };
      if (answer.kind === 'hang') hung = true;
      else give(request, answer);
    }
    await rendered.settle();
    if (hung) {
      await vi.advanceTimersByTimeAsync(REPLY_TIME_LIMIT_MS);
      await rendered.settle();
    }
    const shown = screen.queryByRole('dialog');
    if (shown) {
      await rendered.user.click(within(shown).getByRole('button', { name: 'OK' }));
      await rendered.settle();
    }
  }
  throw new Error('the app kept asking: more than 40 rounds of requests and dialogs');
}

/** Whatever a tap may change that a user or the back-end would notice. */
function footprint(rendered: RenderedApp): string {
  const { platform } = rendered;
  return JSON.stringify([
    platform.requests.length,
    platform.alerts.length,
    platform.opened.length,
    platform.route,
    screen.queryByRole('dialog') !== null,
    document.querySelector('[aria-expanded="true"]') !== null,
  ]);
}

/** A control that still does something when tapped: a request, a notice, a dialog, a screen, a menu. */
async function expectLive(rendered: RenderedApp, control: HTMLElement): Promise<void> {
  expect(control).not.toHaveProperty('disabled', true);
  const before = footprint(rendered);
  await rendered.user.click(control);
  await rendered.settle();
  expect(footprint(rendered)).not.toBe(before);
}

/**
 * What no reply may leave behind: an error nobody caught, a busy overlay over the screen, or
 * a screen whose main control no longer answers.
 */
export async function expectUsable(rendered: RenderedApp): Promise<void> {
  const { platform } = rendered;
  expect(platform.logs.filter((line) => line.startsWith('Unexpected error'))).toEqual([]);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByRole('dialog')).toBeNull();
  await expectLive(rendered, mainControl(rendered));
}

type MainControl = (rendered: RenderedApp) => HTMLElement;

const byName =
  (name: string): MainControl =>
  () =>
    screen.getByRole('button', { name });

/**
 * The control a user reaches for first on each screen. A splash screen has none: it moves on by
 * itself.
 */
const MAIN_CONTROLS = {
  [Screen.openingSplash]: 'none',
  [Screen.signInSplash]: 'none',
  [Screen.signIn]: byName('Login'),
  [Screen.passwordRecovery]: byName('Help'),
  // Register is held back while its reply has not come, which may take as long as it takes; the
  // back arrow works meanwhile.
  [Screen.registration]: ({ platform }) =>
    screen.getByRole('button', {
      name: platform.sent('delivery_person_register.php').some((request) => !request.answered) ? 'Back' : 'Register',
    }),
  [Screen.newRequests]: byName('Menu'),
  [Screen.ongoingOrders]: byName('Menu'),
  [Screen.completedOrders]: byName('Menu'),
  [Screen.statusUpdate]: byName('Update'),
  [Screen.paymentUpdate]: byName('Update'),
  [Screen.orderDetails]: byName('Back'),
  [Screen.partsEditor]: byName('Back'),
} as const satisfies Record<ScreenId, MainControl | 'none'>;

function mainControl(rendered: RenderedApp): HTMLElement {
  const { route } = rendered.platform;
  const control = isScreenId(route) ? MAIN_CONTROLS[route] : 'none';
  if (control === 'none') throw new Error(`no main control on the screen ${String(route)}`);
  return control(rendered);
}

/** Runs `body` with fake timers and catches what escapes the app's own error handling. */
export async function withEscapes(body: () => Promise<void>): Promise<void> {
  const escaped: unknown[] = [];
  const onEscape = (error: unknown) => escaped.push(error);
  process.on('unhandledRejection', onEscape);
  vi.useFakeTimers();
  try {
    await body();
    await vi.advanceTimersByTimeAsync(0);
    expect(escaped).toEqual([]);
  } finally {
    vi.useRealTimers();
    process.off('unhandledRejection', onEscape);
  }
}
