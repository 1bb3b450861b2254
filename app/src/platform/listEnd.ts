// Where the end of a list stands: the distance from its end marker to the bottom of the window,
// and an observer that reports the marker coming into view. `scope` is the component that draws
// the marker (the page when null); selectors do not reach into other components on every target.

interface Rect {
  top?: number;
  width?: number;
  height?: number;
}

/**
 * Px from the marker's top to the bottom of the window: negative once the marker is in view.
 * Null when the marker is not drawn or not laid out (a hidden tab draws it with no size).
 */
export function measureListEnd(scope: unknown, selector: string): Promise<number | null> {
  return new Promise((resolve) => {
    try {
      const query = scope ? uni.createSelectorQuery().in(scope) : uni.createSelectorQuery();
      query
        .select(selector)
        .boundingClientRect((r) => {
          const rect = (Array.isArray(r) ? r[0] : r) as Rect | null | undefined;
          if (!rect || typeof rect.top !== 'number' || !rect.width) {
            resolve(null);
            return;
          }
          resolve(rect.top - uni.getSystemInfoSync().windowHeight);
        })
        .exec();
    } catch {
      resolve(null);
    }
  });
}

/** Calls `onVisible` each time the marker comes within `margin` px of the window's bottom; answers the stop. */
export function observeListEnd(scope: unknown, selector: string, margin: number, onVisible: () => void): () => void {
  // #ifdef MP-WEIXIN
  // The mini-program's observer does not see the clipping of a scroll view; its lower-end event
  // and the measurement after every page serve there.
  return () => undefined;
  // #endif
  // #ifndef MP-WEIXIN
  try {
    const observer = uni.createIntersectionObserver(scope as never, { thresholds: [0] });
    observer.relativeToViewport({ bottom: margin }).observe(selector, (res) => {
      if (res.intersectionRatio > 0) onVisible();
    });
    return () => observer.disconnect();
  } catch {
    return () => undefined;
  }
  // #endif
}
