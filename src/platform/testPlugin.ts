/**
 * A stand-in for a Capacitor plugin object in unit tests, as the bridge hands it out inside the
 * Android app: it answers every property, `then` included, with a native call, and whatever the
 * test does not implement answers "not implemented". Not used by the game.
 */
export function capacitorLikePlugin(name: string, methods: Record<string, (options?: unknown) => Promise<unknown>>): object {
  return new Proxy({}, {
    get(_, prop) {
      if (prop === '$$typeof') return undefined;
      if (typeof prop === 'string' && Object.hasOwn(methods, prop)) return methods[prop];
      return () => Promise.reject(new Error(`"${name}.${String(prop)}()" is not implemented on android`));
    },
  });
}

/** Such a plugin whose methods answer fixed values and note each call with its options in `calls`. */
export function recordingPlugin(name: string, answers: Record<string, unknown>, calls: [string, unknown][]): object {
  return capacitorLikePlugin(name, Object.fromEntries(Object.entries(answers).map(([method, answer]) => [method, async (options?: unknown) => {
    calls.push([method, options]);
    return answer;
  }])));
}
