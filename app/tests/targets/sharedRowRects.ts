// The row window's measurements, which both phone targets take through `uni`'s selector query in
// the same way: the rectangles of a list's drawn rows, and where a list the page scrolls starts
// in the page. Each target's test runs these against the platform layer compiled for it.
import { describe, expect, it } from 'vitest';
import { measurePageTop, measureRows } from '@/platform/rowRects';
import { PAGE, type FakeSelectorQueries, type LaidOut } from '../fakes/selectorQuery';

/** The waterfall that draws the rows, as a component instance the query is scoped to. */
const WATERFALL = { $scope: { is: 'components/saleWaterfall/saleWaterfall' } };
const ROWS = '.column-left .card';
const LIST = '.column-left';

const card = (pageTop: number, height: number, width = 170): LaidOut => ({ pageTop, left: 10, width, height });

/** Registers the tests; `selectors` is the fake the target's test installed afresh before each. */
export function sharedRowRects(selectors: () => FakeSelectorQueries): void {
  describe('measureRows', () => {
    it('reads the rows the component draws, not a list of the same name elsewhere, in one query, in drawn order', async () => {
      const q = selectors();
      q.place(WATERFALL, ROWS, [card(2500, 320), card(2840, 280), card(3140, 300)]);
      // another waterfall on the same page (the page's own rows under the same selector)
      q.place(PAGE, ROWS, [card(40, 999)]);
      q.page.scrollTop = 2000;
      // as the viewport shows them: the gaps between them are what the window reads
      await expect(measureRows(WATERFALL, ROWS)).resolves.toEqual([
        { top: 500, height: 320 },
        { top: 840, height: 280 },
        { top: 1140, height: 300 },
      ]);
      expect(q.queries).toEqual([{ requests: [{ scope: WATERFALL, selector: ROWS, single: false, fields: 'rect' }], execs: 1 }]);
    });

    it.each([
      ['no row drawn yet', [] as LaidOut[], []],
      ['a row with no size (its tab is hidden)', [card(100, 300), card(420, 0, 0)], null],
    ])('answers %s with %j', async (_label, rows, expected) => {
      selectors().place(WATERFALL, ROWS, rows);
      await expect(measureRows(WATERFALL, ROWS)).resolves.toEqual(expected);
    });

    it('reads the page itself when no component is named', async () => {
      const q = selectors();
      q.place(PAGE, ROWS, [card(100, 300)]);
      await expect(measureRows(null, ROWS)).resolves.toEqual([{ top: 100, height: 300 }]);
      expect(q.queries[0]!.requests[0]!.scope).toBe(PAGE);
    });
  });

  describe('measurePageTop', () => {
    it("reads the list's rectangle and the page's scroll in one query, so a page still moving gives its true place", async () => {
      const q = selectors();
      q.place(WATERFALL, LIST, [card(2500, 9000, 350)]);
      q.page.scrollTop = 1800;
      // the page goes on scrolling between any two answers
      q.afterEachAnswer(() => (q.page.scrollTop += 120));
      await expect(measurePageTop(WATERFALL, LIST)).resolves.toBe(2500);
      await expect(measurePageTop(WATERFALL, LIST)).resolves.toBe(2500);
      const one = {
        requests: [
          { scope: WATERFALL, selector: LIST, single: true, fields: 'rect' },
          { scope: PAGE, selector: 'viewport', single: true, fields: 'scrollOffset' },
        ],
        execs: 1,
      };
      expect(q.queries).toEqual([one, one]);
    });

    it.each([
      ['the list is not drawn', () => undefined],
      ['the list is drawn by another component only', (q: FakeSelectorQueries) => q.place(PAGE, LIST, [card(600, 900, 350)])],
      ['the list has no size (its tab is hidden)', (q: FakeSelectorQueries) => q.place(WATERFALL, LIST, [card(600, 0, 0)])],
    ])('answers null when %s', async (_label, lay) => {
      const q = selectors();
      lay(q);
      q.page.scrollTop = 300;
      await expect(measurePageTop(WATERFALL, LIST)).resolves.toBeNull();
    });

    it('reads a list the page draws itself when no component is named', async () => {
      const q = selectors();
      q.place(PAGE, LIST, [card(720, 4000, 350)]);
      q.page.scrollTop = 50;
      await expect(measurePageTop(null, LIST)).resolves.toBe(720);
    });
  });
}
