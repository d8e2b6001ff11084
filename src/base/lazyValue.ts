// A value made once, on first use, from a source that may give it at once or
// later (a module loaded with import()), and kept for synchronous use after
// that. A failed load is forgotten, so a later call tries again.

export type LazyValue<T> = {
  /** The value when it has arrived. */
  get(): T | undefined;
  /** Starts making it (once; again after a failure) and returns it. */
  load(): Promise<T>;
};

export function lazyValue<T>(source: () => T | Promise<T>): LazyValue<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get: () => value,
    load() {
      if (value !== undefined) return Promise.resolve(value);
      if (pending) return pending;
      let made: T | Promise<T>;
      try {
        made = source();
      } catch (error) {
        return Promise.reject(error);
      }
      if (!(made instanceof Promise)) {
        value = made;
        return Promise.resolve(made);
      }
      pending = made.then(
        (arrived) => (value = arrived),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}
