/*
 * Runs the service from `createService` against a fake platform that records what the transport
 * was given and lets the test answer it by hand. A test usually starts a request without awaiting
 * it, reads the recorded request, answers or fails it, and only then awaits the outcome; awaiting
 * first would hang, since nothing else supplies a reply. The second group swaps in fake timers to
 * step up to and past the reply limit. A fresh platform and service per test keep recorded
 * requests and the service's inner counters apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake';
import { createService, REPLY_TIME_LIMIT_MS, type Service } from './client';

function setUp() {
  // The base ends in a slash on purpose: `createService` strips it, so the expected addresses
  // below have a single slash before the path.
  const platform = fakePlatform();
  return { platform, service: createService(platform.transport, 'https://backend.test/') };
}

describe('back-end client', () => {
  it('sends a form request to the endpoint under the appcode folder', async () => {
    const { platform, service } = setUp();
    const result = service.form('delivery_person_login.php', [
      ['email', 'a b'],
      ['password', null],
    ]);
    // With the base given as a string, the client reaches the transport within the call itself, so
    // the request is already recorded here without an await. The null password must still appear
    // as `password=`, and the blank in `a b` as a plus sign.
    const [request] = platform.requests;
    expect(request?.request).toMatchObject({
      method: 'POST',
      url: 'https://backend.test/apps/quendle/appcode/delivery_person_login.php',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'email=a+b&password=',
    });
    request?.reply({ status: 1 });
    await expect(result).resolves.toEqual({ ok: true, reply: { status: 1 }, text: '{"status":1}' });
  });

  it('sends the record as {"data": …} with JSON headers and counts the reply whatever the status', async () => {
    const { platform, service } = setUp();
    const result = service.jsonBody('update_commentsparts.php', { uniqueId: '7', service_img: null });
    const [request] = platform.requests;
    expect(request?.request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(request?.request.body).toBe('{"data":{"uniqueId":"7","service_img":null}}');
    // Status 500 would fail a form or GET request before its body is parsed; `jsonBody` skips that
    // check, so the body still comes back as a successful result.
    request?.reply({ status: 3, msg: 'not found' }, 500);
    await expect(result).resolves.toEqual({
      ok: true,
      reply: { status: 3, msg: 'not found' },
      text: '{"status":3,"msg":"not found"}',
    });
  });

  it('sends a plain GET without body', () => {
    const { platform, service } = setUp();
    void service.get('category.php');
    expect(platform.requests[0]?.request).toEqual({
      method: 'GET',
      url: 'https://backend.test/apps/quendle/appcode/category.php',
      headers: {},
    });
  });

  // In the first row the body is valid JSON, so only the status can cause the failure. The second
  // row passes the status check and fails in parsing. The last one never gets a response, which is
  // why `answered` is false there alone.
  it.each([
    [
      'an HTTP error status',
      (r: { replyText(t: string, s?: number): void }) => r.replyText('{"status":1}', 500),
      /HTTP status 500/,
      true,
    ],
    [
      'a reply that is not JSON',
      (r: { replyText(t: string, s?: number): void }) => r.replyText('<html>oops</html>'),
      /not JSON/,
      true,
    ],
    ['no connection', (r: { fail(): void }) => r.fail(), /no connection/, false],
  ])('takes %s as a failed request, telling whether a reply came', async (_case, answer, failure, answered) => {
    const { platform, service } = setUp();
    const result = service.form('category.php', []);
    const [request] = platform.requests;
    if (request) answer(request);
    const outcome = await result;
    // Asserted separately because the next check runs only for a failed outcome: without this line
    // an unexpected success would pass unnoticed.
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome).toMatchObject({ failure: expect.stringMatching(failure), answered });
  });

  // `sentTo` replaces the file name in the address only; the endpoint argument still decides which
  // field names the types allow.
  it("sends a form request to the operator's own name for the endpoint, with its fields", () => {
    const { platform, service } = setUp();
    void service.form('delivery_person_register.php', [['Fname', 'Asha']], { sentTo: 'provider_signup.php' });
    expect(platform.requests[0]?.request).toMatchObject({
      url: 'https://backend.test/apps/quendle/appcode/provider_signup.php',
      body: 'Fname=Asha',
    });
  });

  // Success depends on the text parsing, not on the parsed value being truthy or an object, so
  // callers must be ready for a reply of null.
  it('counts any JSON as a reply, also JSON null and a bare text', async () => {
    const { platform, service } = setUp();
    const results = [service.form('category.php', []), service.form('category.php', [])];
    platform.requests[0]?.replyText('null');
    platform.requests[1]?.replyText('"ONLINE"');
    expect(await Promise.all(results)).toEqual([
      { ok: true, reply: null, text: 'null' },
      { ok: true, reply: 'ONLINE', text: '"ONLINE"' },
    ]);
  });

  // An unencoded "#" would cut the address off as a fragment. The blank becomes %20 here, not the
  // plus of form bodies, and "é" becomes its two UTF-8 bytes, C3 and A9.
  it('builds a picture address with the file name percent-encoded', () => {
    expect(setUp().service.imageUrl('fan repair#1 é.png')).toBe(
      'https://backend.test/apps/quendle/img/fan%20repair%231%20%C3%A9.png',
    );
  });

  it('keeps the reply text as it arrived beside the parsed reply', async () => {
    const { platform, service } = setUp();
    const result = service.form('category.php', []);
    platform.requests[0]?.replyText('{ "status": 1,\n  "name": "R\\u00e9" }');
    expect(await result).toEqual({ ok: true, reply: { status: 1, name: 'Ré' }, text: '{ "status": 1,\n  "name": "R\\u00e9" }' });
  });

  it('asks for a back-end address still to come once, and holds every request back until it has arrived', async () => {
    const platform = fakePlatform();
    // Starts as a no-op and is replaced when `address` is first called, which the first `form`
    // call does synchronously; calling it earlier would resolve nothing.
    let arrive: (base: string) => void = () => undefined;
    const address = vi.fn(() => new Promise<string>((resolve) => (arrive = resolve)));
    const service = createService(platform.transport, address);
    expect(address).not.toHaveBeenCalled();
    const results = [service.form('category.php', []), service.get('category.php')];
    let ready = false;
    void service.prepare().then(() => (ready = true));
    // Gives an already resolved `prepare` the chance to run its callback, so that the check for
    // false means something.
    await Promise.resolve();
    expect(ready).toBe(false);
    expect(platform.requests).toHaveLength(0);
    expect(address).toHaveBeenCalledOnce();
    arrive('https://configured.test//');
    // A timer callback runs after the queued promise callbacks, so by then the address is stored
    // and both held requests have gone on to the transport. The two trailing slashes of the
    // address are both trimmed.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ready).toBe(true);
    expect(platform.requests.map((request) => request.request.url)).toEqual([
      'https://configured.test/apps/quendle/appcode/category.php',
      'https://configured.test/apps/quendle/appcode/category.php',
    ]);
    platform.requests.forEach((request) => request.reply({ status: 1 }));
    expect((await Promise.all(results)).map((result) => result.ok)).toEqual([true, true]);
    expect(service.imageUrl('a.png')).toBe('https://configured.test/apps/quendle/img/a.png');
  });

  it('asks for a back-end address still to come when prepared, before any request', async () => {
    const platform = fakePlatform();
    const address = vi.fn(() => Promise.resolve('https://configured.test'));
    const service = createService(platform.transport, address);
    const ready = service.prepare();
    // A second call while the first is pending shares the same promise, so the address is still
    // asked for once.
    void service.prepare();
    await ready;
    expect(address).toHaveBeenCalledOnce();
    void service.get('category.php');
    await new Promise((resolve) => setTimeout(resolve));
    expect(platform.requests.map((request) => request.request.url)).toEqual([
      'https://configured.test/apps/quendle/appcode/category.php',
    ]);
    expect(address).toHaveBeenCalledOnce();
  });
});

describe('the time limit for a reply', () => {
  // The text is joined from two places: the timer's error says "no reply within 60 s" (60,000 /
  // 1000), and the client puts "no connection: " before it.
  const noReply = { ok: false, failure: `no connection: no reply within ${REPLY_TIME_LIMIT_MS / 1000} s`, answered: false };

  // Runs even when a test fails, so a fake clock never leaks into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes a request sent within the limit and still unanswered at the limit as no connection, and ignores its late reply', async () => {
    vi.useFakeTimers();
    const { platform, service } = setUp();
    let outcome: unknown;
    void service
      .form('delivery_person_login.php', [['email', 'a']], { withinReplyLimit: true })
      .then((result) => (outcome = result));
    // At 59,999 ms nothing may have happened; one more millisecond reaches the limit exactly. The
    // async form of advancing also lets promise callbacks run, without which `outcome` would not
    // be set yet.
    await vi.advanceTimersByTimeAsync(REPLY_TIME_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(noReply);
    // The late reply settles the transport's promise, but the limiting promise around it has
    // already rejected and can't change. The single recorded request also shows that a timeout
    // triggers no resend.
    platform.requests[0]?.reply({ status: 1 });
    await vi.advanceTimersByTimeAsync(REPLY_TIME_LIMIT_MS);
    expect(outcome).toEqual(noReply);
    expect(platform.requests).toHaveLength(1);
  });

  it.each<[string, (service: Service) => Promise<unknown>]>([
    ['a form request', (service) => service.form('fetch_delivery_order1.php', [['email', 'a']])],
    ['a JSON-body request', (service) => service.jsonBody('update_commentsparts.php', { uniqueId: '7' })],
    ['a GET request', (service) => service.get('category.php')],
  ])('lets %s without the limit wait for its reply as long as it takes', async (_kind, send) => {
    vi.useFakeTimers();
    const { platform, service } = setUp();
    let outcome: unknown;
    void send(service).then((result) => (outcome = result));
    await vi.advanceTimersByTimeAsync(10 * REPLY_TIME_LIMIT_MS);
    expect(outcome).toBeUndefined();
    // Zero timers shows that no limit was armed at all, not merely a longer one.
    expect(vi.getTimerCount()).toBe(0);
    platform.requests[0]?.reply({ status: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ ok: true, reply: { status: 1 }, text: '{"status":1}' });
  });

  it.each<[string, (request: { reply(value: unknown): void; fail(): void }) => void, unknown]>([
    ['a reply', (request) => request.reply({ status: 1 }), { ok: true, reply: { status: 1 }, text: '{"status":1}' }],
    ['a lost connection', (request) => request.fail(), { ok: false, failure: 'no connection: Failed to fetch', answered: false }],
  ])('handles %s just inside the limit as ever, and leaves no timer behind', async (_case, answer, expected) => {
    vi.useFakeTimers();
    const { platform, service } = setUp();
    const result = service.form('fetch_admin_number.php', [], { withinReplyLimit: true });
    await vi.advanceTimersByTimeAsync(REPLY_TIME_LIMIT_MS - 1);
    const [request] = platform.requests;
    if (request) answer(request);
    await expect(result).resolves.toEqual(expected);
    // Reply and failure clear the timer in separate callbacks, so both rows are needed to cover
    // them.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is quiet once every request under way has its outcome, and at once with none', async () => {
    const { platform, service } = setUp();
    await service.quiet();
    const requests = [service.form('category.php', []), service.get('category.php')];
    let quiet = false;
    void service.quiet().then(() => (quiet = true));
    // Two requests are under way; this answer brings the count to one, which must not release the
    // waiter.
    platform.requests[0]?.reply({ status: 1 });
    await requests[0];
    await Promise.resolve();
    expect(quiet).toBe(false);
    // A failure counts as finished too, because the count is lowered in a `finally`. The extra
    // turn after the await lets the waiter's own callback run.
    platform.requests[1]?.fail();
    await requests[1];
    await Promise.resolve();
    expect(quiet).toBe(true);
  });
});
