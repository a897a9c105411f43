// Counts the app's requests still under way, so a test can start only once the previous one's
// late requests have landed (and not count them as its own).
let inFlight = 0;
const realFetch = globalThis.fetch.bind(globalThis);

globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
  inFlight += 1;
  try {
    return await realFetch(...args);
  } finally {
    inFlight -= 1;
  }
}) as typeof fetch;

export function requestsInFlight(): number {
  return inFlight;
}
