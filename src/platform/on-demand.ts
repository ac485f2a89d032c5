/**
 * A port whose adapter, with the plugin behind it, is fetched the first time
 * one of its operations is used, so that a start fetches only what start-up
 * uses; a port that start-up itself uses can ask for the fetch to begin at
 * once. `operations` names every operation of the port (the type sees that
 * none is missing); each answers a promise. A fetch that fails is tried again
 * at the next use.
 */
export function onDemand<Port extends object>(
  load: () => Promise<Port>,
  operations: Record<keyof Port, true>,
  { fetchAtOnce = false } = {},
): Port {
  let adapter: Promise<Port> | undefined;
  const fetchAdapter = () =>
    (adapter ??= load().catch((error: unknown) => {
      adapter = undefined;
      throw error;
    }));
  if (fetchAtOnce) fetchAdapter().catch(() => undefined);
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(operations)) {
    port[name] = async (...args) => {
      const loaded = (await fetchAdapter()) as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      return loaded[name](...args);
    };
  }
  return port as unknown as Port;
}
