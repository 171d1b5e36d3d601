/**
 * Loads of one page answer in any order; only the latest one started may draw, so a slow answer
 * to an earlier search never replaces the newer list.
 */
export function latestOnly() {
  let current = 0;
  return {
    start(): () => boolean {
      const mine = ++current;
      return () => mine === current;
    },
  };
}
