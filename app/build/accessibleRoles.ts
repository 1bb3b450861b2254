// A control is written once in a template, as `<view role="button" @tap="…">` (with an
// aria-label when it shows no words), and each target gets that meaning in its own form:
// - the web (and the app's web view): an interactive role also makes the element a Tab stop, so
//   no template has to repeat `tabindex="0"`; Enter and Space then reach its tap handler through
//   the platform's key handling;
// - the mini-program: WeChat reads the role from `aria-role`, so the attribute is renamed there.
import type { AttributeNode, DirectiveNode, ElementNode, NodeTransform, TemplateChildNode } from '@vue/compiler-core';

/** Roles a person activates; these are the ones that take a Tab stop. */
export const INTERACTIVE_ROLES: ReadonlySet<string> = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'menuitem',
  'option',
]);

const ELEMENT = 1;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;
const TEXT = 2;

function isElement(node: TemplateChildNode | { type: number }): node is ElementNode {
  return node.type === ELEMENT;
}

function staticAttribute(node: ElementNode, name: string): AttributeNode | undefined {
  return node.props.find((p): p is AttributeNode => p.type === ATTRIBUTE && p.name === name);
}

function binding(node: ElementNode, name: string): DirectiveNode | undefined {
  return node.props.find(
    (p): p is DirectiveNode => p.type === DIRECTIVE && p.name === 'bind' && p.arg?.type === 4 && p.arg.content === name,
  );
}

/** The template transform for a target: `platform` is uni's name of it (h5, app, mp-weixin …). */
export function accessibleRoles(platform: string): NodeTransform {
  const miniProgram = platform.startsWith('mp-');
  return (node) => {
    if (!isElement(node)) return;
    const boundRole = binding(node, 'role');
    // a role that depends on state (a blank cell that only fills a row) brings its own tabindex
    if (boundRole?.arg?.type === 4 && miniProgram) boundRole.arg.content = 'aria-role';
    const role = staticAttribute(node, 'role');
    if (!role?.value) return;
    if (miniProgram) {
      role.name = 'aria-role';
      return;
    }
    if (!INTERACTIVE_ROLES.has(role.value.content) || staticAttribute(node, 'tabindex') || binding(node, 'tabindex')) return;
    const tabindex: AttributeNode = {
      type: ATTRIBUTE,
      name: 'tabindex',
      nameLoc: role.nameLoc,
      value: { type: TEXT, content: '0', loc: role.loc },
      loc: role.loc,
    } as AttributeNode;
    node.props.push(tabindex);
  };
}
