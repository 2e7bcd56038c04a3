/**
 * What the app needs from the device. The web implementation lives beside this file; a
 * native shell provides the same interface with device plugins, and tests use the fakes.
 */

/** The persistent key-value store of texts. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, text: string): void;
  remove(key: string): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
}

/** What came back over the wire; `status` is the HTTP status, `text` the body as received. */
export interface HttpResponse {
  status: number;
  text: string;
}

/** Rejects only when no reply arrived at all (no connection). */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

export interface PositionOptions {
  enableHighAccuracy: boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Platform {
  storage: KeyValueStorage;
  /**
   * Texts kept for this tab only, across the app's page being left and opened again (the
   * directions page takes its place on the web). Absent where the app's page stays loaded.
   */
  tabMemory?: KeyValueStorage;
  transport: Transport;
  /** The device's own modal alert. */
  alert(text: string): void;
  /** Opens an outside web page. */
  openUrl(url: string): void;
  /** Asks the device's position service once. */
  position(options: PositionOptions): Promise<Position>;
  /** One diagnostic line for the developer; never shown to the user. */
  log(line: string): void;
  /**
   * Keeps the current screen id where a restart can find it (the URL hash on the web), and
   * shows the screen's title where the device shows one. `backStaysInApp` (default true) tells
   * whether the system Back on this screen leads to another screen of the app; where it does
   * not, the web lets the browser's own Back leave the app. `history`, the screen ids visited
   * with the current one last, is kept with the page's own history entry, so that a reload of
   * the page (the tab's, or the web view's) finds it again; never in the store.
   */
  setRoute(screenId: string, title: string, backStaysInApp?: boolean, history?: readonly string[]): void;
  /**
   * Keeps `values`, what the screen `screenId` (the one shown) holds typed and not saved, with
   * the page's history entry of that screen, as `history` is kept: a reload of the page finds
   * them again; never in the store. Undefined drops them, and so does showing another screen.
   */
  keepDraft(screenId: string, values: Readonly<Record<string, string>> | undefined): void;
  /**
   * What `keepDraft` keeps for `screenId` while it is shown (after a reload, from before it),
   * unchecked: the page's history entry may hold anything. Null if nothing.
   */
  keptDraft(screenId: string): unknown;
  /** The screen id the app was opened with, if any. */
  initialRoute(): string | null;
  /**
   * The screen history kept with the entry the app was opened on (a reload), unchecked; null
   * where none was kept (a link opened fresh, an address typed in).
   */
  keptHistory(): readonly string[] | null;
  /**
   * Calls `handler` on each system Back (the browser's Back button, the back gesture, the
   * hardware back key) in place of leaving the app. Returns the function that stops it.
   */
  onSystemBack(handler: () => void): () => void;
  /** Leaves the app, as the system Back does on a screen with no previous one. */
  leaveApp(): void;
  /** Whether the device reports a network connection now. */
  isOnline(): boolean;
  /** Calls `handler` whenever the connection comes or goes; returns the function that stops it. */
  onConnectionChange(handler: (online: boolean) => void): () => void;
}
