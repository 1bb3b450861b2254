// Runs in the page before any of its scripts: notes the frame in which the first post card is
// on screen (laid out, inside the viewport, with its text), the same way for the app and the floor.
export const FIRST_CARD_PROBE = `(() => {
  window.__firstCard = 0;
  let pending = false;
  const check = () => {
    if (pending) return true;
    const e = document.querySelector('.entry');
    if (!e || !e.textContent || !e.textContent.trim()) return false;
    const r = e.getBoundingClientRect();
    if (r.height <= 0 || r.width <= 0 || r.top >= innerHeight || r.bottom <= 0) return false;
    pending = true;
    requestAnimationFrame(() => { window.__firstCard = performance.now(); });
    return true;
  };
  const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

declare global {
  interface Window {
    /** ms since navigation start of the frame that drew the first card; 0 until then */
    __firstCard: number;
  }
}
