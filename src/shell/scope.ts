import type { EventQueue } from './events';

/**
 * The life of one screen. Everything asynchronous a screen starts goes through its scope, and
 * nothing of it runs once the screen is left: a late reply is dropped without running any of
 * its handler, and its timers are cleared.
 */
export interface Scope {
  /** Runs `handler` with the outcome of `work` in its turn, only while the screen is shown. */
  deliver<T>(work: Promise<T>, handler: (value: T) => unknown): void;
  /** Runs `task` after `ms`, in its turn, only while the screen is shown. */
  after(ms: number, task: () => unknown): void;
  /** Shows the message dialog; resolves when OK is tapped, unless the screen was left meanwhile. */
  message(text: string): Promise<void>;
}

export interface ScopeControl extends Scope {
  end(): void;
}

export function createScope(queue: EventQueue, showMessage: (text: string) => Promise<void>): ScopeControl {
  let live = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const scope: ScopeControl = {
    deliver(work, handler) {
      work.then(
        (value) => queue.dispatch(() => (live ? handler(value) : undefined)),
        // The service never rejects; anything else that does is a fault of the caller.
        (error: unknown) =>
          queue.dispatch(() => {
            throw error;
          }),
      );
    },
    after(ms, task) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        queue.dispatch(() => (live ? task() : undefined));
      }, ms);
      timers.add(timer);
    },
    message(text) {
      return new Promise((resolve) => {
        void showMessage(text).then(() => {
          if (live) resolve();
        });
      });
    },
    end() {
      if (!live) return;
      live = false;
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
    },
  };
  return scope;
}
