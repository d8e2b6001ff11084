/**
 * The web decoder page holds no zxing of its own: the app hands it the module
 * it compiled for its camera, once the page has loaded. A module that could
 * not be had (the file did not come) is asked for again at the next picture,
 * so a picture never waits on a reader that will not arrive.
 */
export function createReaderHandOver<Module>(loadModule: () => Promise<Module>) {
  let post: ((module: Module) => void) | undefined;
  let pageLoaded: () => void = () => undefined;
  const loaded = new Promise<void>((done) => (pageLoaded = done));
  let handed: Promise<void> | undefined;

  /** Resolves once the page has the reader; fails when the reader could not be had. */
  const ready = (): Promise<void> => {
    if (!handed) {
      const attempt = Promise.all([loadModule(), loaded]).then(([module]) => post?.(module));
      attempt.catch(() => {
        if (handed === attempt) handed = undefined;
      });
      handed = attempt;
    }
    return handed;
  };

  return {
    ready,
    /** The page has loaded; `deliver` posts the reader to it. */
    loaded(deliver: (module: Module) => void): Promise<void> {
      post = deliver;
      pageLoaded();
      return ready();
    },
  };
}
