/**
 * Keeps only the newest of overlapping asks for one value: each `begin()` overtakes the asks
 * before it. The check it hands back has the paging helper's shape (`current()`), so a value
 * and a list read alike at their call sites.
 */
export interface LatestAnswer {
  /** Starts an ask; its check stays true until a newer ask begins or `drop()` runs. */
  begin(): () => boolean;
  /** Whatever is under way writes nothing more (a sign-out, the screen going away). */
  drop(): void;
}

export function latestAnswer(): LatestAnswer {
  let newest = 0;
  return {
    begin() {
      const mine = ++newest;
      return () => mine === newest;
    },
    drop() {
      newest++;
    },
  };
}
