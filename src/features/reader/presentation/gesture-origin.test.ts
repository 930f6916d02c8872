/*
 * Checks which elements count as controls and whether a press on a given element may become a
 * gesture of the page. It runs without a DOM: plain objects linked through their parents stand in
 * for elements, and the second suite walks up one small tree built from them.
 */
import { isControlElement, pageGestureMayStartAt, type OriginElement } from './gesture-origin';

function element(
  tagName: string,
  attributes: Record<string, string> = {},
  parentElement: OriginElement | null = null,
): OriginElement {
  // An absent attribute reads as null, as in the DOM, so a bare element has no role to match.
  return { tagName, parentElement, getAttribute: (name) => attributes[name] ?? null };
}

describe('isControlElement', () => {
  // The ' Switch ' and lowercase 'button' rows pin the normalising: a role is trimmed and
  // lowercased, a tag name uppercased, before the lookup.
  it.each<[string, Record<string, string>, boolean]>([
    ['DIV', {}, false],
    ['DIV', { role: 'heading' }, false],
    ['DIV', { role: 'button' }, true],
    ['DIV', { role: 'slider' }, true],
    ['DIV', { role: 'adjustable' }, true],
    ['DIV', { role: 'menuitem' }, true],
    ['DIV', { role: 'menu' }, true],
    ['DIV', { role: 'dialog' }, true],
    ['DIV', { role: ' Switch ' }, true],
    ['DIV', { contenteditable: 'true' }, true],
    ['button', {}, true],
    ['A', {}, true],
    ['INPUT', {}, true],
    ['SPAN', {}, false],
  ])('%s %j is a control: %s', (tag, attributes, expected) => {
    expect(isControlElement(element(tag, attributes))).toBe(expected);
  });
});

describe('pageGestureMayStartAt', () => {
  // The walk recognises the page by identity, so the fixtures must hang from this same object.
  const page = element('DIV', {}, element('BODY'));
  const column = element('DIV', {}, page);
  const paragraph = element('DIV', {}, column);
  const text = element('SPAN', {}, paragraph);
  const button = element('DIV', { role: 'button' }, column);
  const buttonLabel = element('DIV', {}, element('DIV', {}, button));
  const slider = element('DIV', { role: 'slider' }, element('DIV', {}, page));
  const sheet = element('DIV', { role: 'dialog' }, element('BODY'));
  const sheetText = element('DIV', {}, element('DIV', {}, sheet));
  // Its walk passes BODY and runs out of parents without meeting the page, which gives false
  // though no control was met.
  const outside = element('DIV', {}, element('BODY'));

  it.each<[string, OriginElement | null, boolean]>([
    ['a paragraph', paragraph, true],
    ['a run of a paragraph', text, true],
    ['the page itself', page, true],
    ['a button', button, false],
    ['the label inside a button', buttonLabel, false],
    ['a slider on the page', slider, false],
    ['the text of a sheet above the page', sheetText, false],
    ['an element outside the page', outside, false],
    ['no element', null, false],
  ])('a press on %s may start a page gesture: %s', (_, target, expected) => {
    expect(pageGestureMayStartAt(target, page)).toBe(expected);
  });
});
