/*
 * Runs the `accessibleRoles` transform for a named target over one-element templates and checks
 * the attributes that result. The table cases only parse and transform, then flatten the first
 * node's props to short strings. The last case goes through the whole DOM compile, to show that
 * the added tabindex also lands in the render code.
 */
import { describe, expect, it } from 'vitest';
import { compile } from '@vue/compiler-dom';
import { baseParse, transform, type ElementNode } from '@vue/compiler-core';
import { accessibleRoles } from '../build/accessibleRoles';

/** The attributes the element ends up with in a target: name=value, :name when bound, @event for a handler. */
function attributes(template: string, platform: string): string[] {
  const ast = baseParse(template);
  transform(ast, { nodeTransforms: [accessibleRoles(platform)] });
  const el = ast.children[0] as ElementNode;
  return el.props.map((p) => {
    if (p.type === 6) return `${p.name}=${p.value?.content ?? ''}`;
    return `${p.name === 'on' ? '@' : ':'}${p.arg?.type === 4 ? p.arg.content : '?'}`;
  });
}

describe('roles written in a template', () => {
  it.each([
    ['a button becomes a Tab stop on the web', '<view role="button" @tap="f">x</view>', 'h5', ['role=button', '@tap', 'tabindex=0']],
    ['so does a tab in the app web view', '<view role="tab">x</view>', 'app', ['role=tab', 'tabindex=0']],
    ['a tabindex written by hand stays the only one', '<view role="link" tabindex="-1">x</view>', 'h5', ['role=link', 'tabindex=-1']],
    ['a bound tabindex stays the only one', '<view role="checkbox" :tabindex="n">x</view>', 'h5', ['role=checkbox', ':tabindex']],
    ['a role nobody activates is no Tab stop', '<view role="img" aria-label="a">x</view>', 'h5', ['role=img', 'aria-label=a']],
    ['an element without a role is left alone', '<view @tap="f">x</view>', 'h5', ['@tap']],
    [
      'the mini-program reads the role as aria-role, with no tabindex',
      '<view role="button" @tap="f">x</view>',
      'mp-weixin',
      ['aria-role=button', '@tap'],
    ],
    ['and a bound role as a bound aria-role', '<view :role="r" :tabindex="n">x</view>', 'mp-weixin', [':aria-role', ':tabindex']],
    ['and any role, not only the interactive ones', '<image role="img" aria-label="a" />', 'mp-weixin', ['aria-role=img', 'aria-label=a']],
  ])('%s', (_, template, platform, expected) => {
    // Order and length both count, so a second tabindex beside a handwritten one fails the case.
    expect(attributes(template, platform)).toEqual(expected);
  });

  it('reaches the web render code as an attribute of the element', () => {
    const { code } = compile('<div role="button" @click="f">x</div>', { nodeTransforms: [accessibleRoles('h5')] });
    // `[\s\S]*` also spans line breaks, so other props may stand between, but role must come
    // first.
    expect(code).toMatch(/role: "button",[\s\S]*tabindex: "0"/);
  });
});
