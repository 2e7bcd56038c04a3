import { draftState, entryDraft, type ScreenDraft } from './screen-route';
import type { HttpRequest, HttpResponse, KeyValueStorage, Platform, Position, PositionOptions } from './platform';

/** One request the app sent, kept open until the test answers it. */
export interface PendingRequest {
  request: HttpRequest;
  /** The endpoint name: the last path segment of the URL. */
  endpoint: string;
  /** The form fields in the order sent (form requests only). */
  fields: [string, string][];
  /** The parsed JSON body (JSON-body requests only). */
  json: unknown;
  answered: boolean;
  reply(value: unknown, status?: number): void;
  replyText(text: string, status?: number): void;
  /** No connection. */
  fail(): void;
}

type Answer =
  { kind: 'json'; value: unknown; status: number } | { kind: 'text'; text: string; status: number } | { kind: 'fail' };

export interface FakePlatform extends Platform {
  store: Map<string, string>;
  requests: PendingRequest[];
  alerts: string[];
  logs: string[];
  opened: string[];
  route: string | null;
  title: string;
  /** What the app last told of the system Back on the screen shown. */
  backStaysInApp: boolean | undefined;
  /** The screen history the app last gave to keep with the page's entry. */
  keptScreens: readonly string[] | undefined;
  /** Answer every later request to `endpoint` at once with this JSON value. */
  answer(endpoint: string, value: unknown, status?: number): void;
  answerText(endpoint: string, text: string, status?: number): void;
  answerFailure(endpoint: string): void;
  /** Requests sent to `endpoint`, in order. */
  sent(endpoint: string): PendingRequest[];
  /** The position the fake device reports; `null` makes the request fail. */
  setPosition(position: Position | null): void;
  positionRequests: PositionOptions[];
  /** Presses the system Back once, as the back gesture or the hardware key would. */
  pressBack(): void;
  /** How often the app asked to be left. */
  leftApp: number;
  /** The connection the fake device reports; telling it calls the app's listeners. */
  setOnline(online: boolean): void;
}

function parseForm(body: string | undefined): [string, string][] {
  if (!body) return [];
  return body.split('&').map((pair) => {
    const [name = '', value = ''] = pair.split('=');
    const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
    return [decode(name), decode(value)];
  });
}

/**
 * `tabMemory`: the memory of the browser tab, to hand on to the app opened next in it;
 * `keptHistory`: the screen history a reload finds kept with the page's entry; `keptDraft`: the
 * draft a reload finds kept with it, and the screen it belongs to.
 */
export function fakePlatform(
  options: {
    store?: Record<string, string>;
    route?: string;
    tabMemory?: Map<string, string>;
    keptHistory?: readonly string[];
    keptDraft?: ScreenDraft;
  } = {},
): FakePlatform {
  const store = new Map(Object.entries(options.store ?? {}));
  const answers = new Map<string, Answer>();
  const requests: PendingRequest[] = [];
  let position: Position | null = { latitude: 12.97, longitude: 77.59 };
  const draft = entryDraft(draftState(options.keptDraft));
  let online = true;
  const backHandlers = new Set<() => void>();
  const connectionHandlers = new Set<(online: boolean) => void>();
  const subscribe = <T>(handlers: Set<T>, handler: T) => {
    handlers.add(handler);
    return () => void handlers.delete(handler);
  };

  const storage: KeyValueStorage = {
    get: (key) => store.get(key) ?? null,
    set: (key, text) => void store.set(key, text),
    remove: (key) => void store.delete(key),
  };

  const transport = (request: HttpRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const endpoint = request.url.split('/').pop() ?? '';
      const isJson = request.headers['Content-Type'] === 'application/json';
      const pending: PendingRequest = {
        request,
        endpoint,
        fields: isJson ? [] : parseForm(request.body),
        json: isJson && request.body ? JSON.parse(request.body) : undefined,
        answered: false,
        reply(value, status = 200) {
          this.replyText(JSON.stringify(value), status);
        },
        replyText(text, status = 200) {
          if (this.answered) throw new Error(`${endpoint} answered twice`);
          this.answered = true;
          resolve({ status, text });
        },
        fail() {
          if (this.answered) throw new Error(`${endpoint} answered twice`);
          this.answered = true;
          reject(new TypeError('Failed to fetch'));
        },
      };
      requests.push(pending);
      const answer = answers.get(endpoint);
      if (answer?.kind === 'json') pending.reply(answer.value, answer.status);
      else if (answer?.kind === 'text') pending.replyText(answer.text, answer.status);
      else if (answer?.kind === 'fail') pending.fail();
    });

  const tab = options.tabMemory;
  const fake: FakePlatform = {
    ...(tab
      ? {
          tabMemory: {
            get: (key: string) => tab.get(key) ?? null,
            set: (key: string, text: string) => void tab.set(key, text),
            remove: (key: string) => void tab.delete(key),
          },
        }
      : {}),
    store,
    requests,
    alerts: [],
    logs: [],
    opened: [],
    route: options.route ?? null,
    title: '',
    backStaysInApp: undefined,
    keptScreens: undefined,
    positionRequests: [],
    storage,
    transport,
    alert: (text) => void fake.alerts.push(text),
    openUrl: (url) => void fake.opened.push(url),
    position: (positionOptions) => {
      fake.positionRequests.push(positionOptions);
      return position ? Promise.resolve(position) : Promise.reject(new Error('position refused'));
    },
    log: (line) => void fake.logs.push(line),
    setRoute: (screenId, title, backStaysInApp, history) => {
      draft.shown(screenId);
      fake.route = screenId;
      fake.title = title;
      fake.backStaysInApp = backStaysInApp;
      fake.keptScreens = history;
    },
    keepDraft: (screenId, values) => {
      if (screenId === fake.route) draft.keep(screenId, values);
    },
    keptDraft: (screenId) => draft.kept(screenId),
    initialRoute: () => options.route ?? null,
    keptHistory: () => options.keptHistory ?? null,
    onSystemBack: (handler) => subscribe(backHandlers, handler),
    pressBack: () => backHandlers.forEach((handler) => handler()),
    leftApp: 0,
    leaveApp: () => void fake.leftApp++,
    isOnline: () => online,
    onConnectionChange: (handler) => subscribe(connectionHandlers, handler),
    setOnline: (next) => {
      online = next;
      connectionHandlers.forEach((handler) => handler(next));
    },
    answer: (endpoint, value, status = 200) => void answers.set(endpoint, { kind: 'json', value, status }),
    answerText: (endpoint, text, status = 200) => void answers.set(endpoint, { kind: 'text', text, status }),
    answerFailure: (endpoint) => void answers.set(endpoint, { kind: 'fail' }),
    sent: (endpoint) => requests.filter((request) => request.endpoint === endpoint),
    setPosition: (next) => {
      position = next;
    },
  };
  return fake;
}
