/*
 * Checks the rules that tell from a detail screen's query how the record arrives, where back
 * leads, and which title and wording are shown. A query is first turned into a route, and the back
 * address then depends on that route together with the screen lying below.
 */
import { describe, expect, it } from 'vitest';
import { backUrlFor, detailRoleName, detailRoute, titleFor } from '@/pagesA/shopInfo/detailRules';

const enc = (r: unknown) => encodeURIComponent(JSON.stringify(r));

describe('route forms and back', () => {
  it.each([
    ['by id', { id: '8', shopType: '2' }, 'byId', '/pages/index/index', 'pages/index/index'],
    ['by id from search (pagesA)', { id: '8', shopType: '1' }, 'byId', '', 'pagesA/searchPage/searchPage'],
    ['by id from search (pages)', { id: '8', shopType: '1' }, 'byId', '', 'pages/searchPage/searchPage'],
    ['by id, nothing below', { id: '8', shopType: '1' }, 'byId', '/pages/index/index', undefined],
    ['linked record', { type: '9', userId: enc({ id: 8, shopType: 1, content: 'x' }) }, 'byId', '/pages/index/index', 'pagesB/other/other'],
    ['linked record from search', { type: '9', userId: enc({ id: 8, shopType: 1 }) }, 'byId', '', 'pagesA/searchPage/searchPage'],
    ['linked record without a kind', { type: '9', userId: enc({ id: 8 }) }, 'badLink', '/pages/index/index', 'pages/index/index'],
    ['record from the list', { list: enc({ id: 8 }), resType: '2' }, 'record', '', 'pages/index/index'],
    ['record that does not parse', { list: '%7Bbroken', resType: '1' }, 'badRecord', '', 'pages/index/index'],
    [
      'id with a shopType that is no kind',
      { id: '8', shopType: '5', list: enc({ id: 8 }), resType: '1' },
      'record',
      '',
      'pages/index/index',
    ],
  ])('%s', (_n, query, form, back, below) => {
    // A shopType that is no kind does not make an id route: with '5' the list record is used
    // instead. For the by-id routes here, a search page below gives '' and the other cases give
    // the home screen.
    const r = detailRoute(query);
    expect(r.form).toBe(form);
    expect(backUrlFor(r, below)).toBe(back);
  });

  it('a linked record is reduced to its id and kind', () => {
    // The nickName is dropped, the number 8 becomes text and the text '2' becomes a number.
    expect(detailRoute({ type: '9', userId: enc({ id: 8, shopType: '2', nickName: 'fake' }) })).toEqual({
      form: 'byId',
      id: '8',
      typeId: 2,
      fromLink: true,
    });
  });
  it('a list record takes its kind from resType', () => {
    // The record says kind 1 and resType says 2; resType wins.
    expect(detailRoute({ list: enc({ id: 8, shopType: 1 }), resType: '2' })).toMatchObject({ form: 'record', typeId: 2 });
  });
});

it.each([
  [1, '求购详情'],
  ['2', '回收详情'],
  [3, ''],
])('title for %j', (t, title) => expect(titleFor(t)).toBe(title));

// Kind 2 changes the wording, and 同行 and 个人 get different words; a name already reworded passes
// through unchanged.
it.each([
  ['同行求购', 2, '同行兜底'],
  ['个人求购', '2', '个人回收'],
  ['同行求购', 1, '同行求购'],
  ['同行兜底', 2, '同行兜底'],
  [undefined, 2, ''],
])('detail wording %j on kind %j: %j', (name, kind, shown) => expect(detailRoleName(name, kind)).toBe(shown));
