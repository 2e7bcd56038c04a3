/**
 * The app's one line of work. Replies and timers are handed in as tasks and run one at a time
 * in the order they fall due; while a message dialog is open they wait, and run in order once
 * it is dismissed.
 */
export interface EventQueue {
  dispatch(task: () => unknown): void;
  /** Holds every later task back until `release`; holds nest. */
  hold(): void;
  release(): void;
}

export function createEventQueue(onError: (error: unknown) => void): EventQueue {
  let holds = 0;
  const pending: (() => unknown)[] = [];

  function run(task: () => unknown) {
    try {
      const result = task();
      if (result instanceof Promise) result.catch(onError);
    } catch (error) {
      onError(error);
    }
  }

  function drain() {
    while (holds === 0 && pending.length > 0) run(pending.shift()!);
  }

  return {
    dispatch(task) {
      if (holds > 0 || pending.length > 0) pending.push(task);
      else run(task);
    },
    hold() {
      holds += 1;
    },
    release() {
      holds = Math.max(0, holds - 1);
      // What waited runs after the steps that follow the dismissed dialog, which continue
      // on the microtask queue; a timer turn comes after all of them.
      if (holds === 0 && pending.length > 0) setTimeout(drain, 0);
    },
  };
}
