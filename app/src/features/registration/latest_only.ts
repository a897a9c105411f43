/**
 * Tells the latest of overlapping requests from older ones: `start()` returns a check that stays true
 * only while no later request has started. The village list uses it so that a slow reply for an
 * earlier district never replaces the villages of the district chosen last.
 */
export function createLatestOnly(): { start(): () => boolean } {
  let latest = 0;
  return {
    start() {
      const mine = ++latest;
      return () => mine === latest;
    },
  };
}
