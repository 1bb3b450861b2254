// The rectangles of a list's drawn rows, in the order they are drawn: what a long list needs to
// stand the rows it stops drawing in with spacers of their height. `scope` is the component
// that draws the rows (the page when null).

export interface RowBox {
  top: number;
  height: number;
}

interface Rect {
  top?: number;
  width?: number;
  height?: number;
}

/** Null when a row is not laid out (a hidden tab draws its rows with no size) or the query fails. */
export function measureRows(scope: unknown, selector: string): Promise<RowBox[] | null> {
  return new Promise((resolve) => {
    try {
      const query = scope ? uni.createSelectorQuery().in(scope) : uni.createSelectorQuery();
      query
        .selectAll(selector)
        .boundingClientRect((r) => {
          const list = (Array.isArray(r) ? r : r ? [r] : []) as Array<Rect | null | undefined>;
          const boxes: RowBox[] = [];
          for (const rect of list) {
            if (!rect || typeof rect.top !== 'number' || typeof rect.height !== 'number' || !rect.width) return resolve(null);
            boxes.push({ top: rect.top, height: rect.height });
          }
          resolve(boxes);
        })
        .exec();
    } catch {
      resolve(null);
    }
  });
}

/**
 * Px from the top of the page to the top of the element: where it stands in the page's scroll,
 * whatever the page is scrolled to now. Null when it is not laid out or the query fails.
 */
export function measurePageTop(scope: unknown, selector: string): Promise<number | null> {
  return new Promise((resolve) => {
    try {
      const query = scope ? uni.createSelectorQuery().in(scope) : uni.createSelectorQuery();
      let top: number | null = null;
      query.select(selector).boundingClientRect((r) => {
        const rect = (Array.isArray(r) ? r[0] : r) as Rect | null | undefined;
        top = rect && typeof rect.top === 'number' && rect.width ? rect.top : null;
      });
      // the same query reads both, so the rectangle and the scroll are of one moment
      query
        .selectViewport()
        .scrollOffset((o) => {
          const scrolled = (o as { scrollTop?: number } | null)?.scrollTop;
          resolve(top === null || typeof scrolled !== 'number' ? null : top + scrolled);
        })
        .exec();
    } catch {
      resolve(null);
    }
  });
}

/** Resolves once what is drawn now has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    // #ifdef H5
    // a frame's callback runs before its paint; a task it posts runs after
    requestAnimationFrame(() => setTimeout(resolve, 0));
    // #endif
    // #ifndef H5
    // the views are drawn by another thread: a frame's time is as near as this side can tell
    setTimeout(resolve, 16);
    // #endif
  });
}
