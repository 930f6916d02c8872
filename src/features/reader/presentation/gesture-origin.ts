/** An element as the page's gestures look at it: enough of the DOM to walk up from a press. */
export interface OriginElement {
  readonly tagName: string;
  readonly parentElement: OriginElement | null;
  getAttribute(name: string): string | null;
}

/** Elements that own a press or a drag that starts on them. */
const CONTROL_TAGS = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'LABEL']);

/** Roles of controls (and of the menus and dialogs that hold them) that own their drags. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'slider',
  'adjustable',
  'scrollbar',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'tablist',
  'menu',
  'menuitem',
  'menubar',
  'option',
  'listbox',
  'combobox',
  'textbox',
  'searchbox',
  'spinbutton',
  'dialog',
  'alertdialog',
]);

/** Whether this one element is a control whose presses and drags are its own. */
export function isControlElement(element: OriginElement): boolean {
  if (CONTROL_TAGS.has(element.tagName.toUpperCase())) return true;
  const role = element.getAttribute('role');
  if (role !== null && CONTROL_ROLES.has(role.trim().toLowerCase())) return true;
  return element.getAttribute('contenteditable') === 'true';
}

/**
 * Whether a press that began on `target` may become the page's swipe or long press: only when
 * neither it nor any element between it and `page` is a control, and it lies inside the page at
 * all (a sheet or a menu drawn above the page, outside its element, never starts its gestures).
 */
export function pageGestureMayStartAt(target: OriginElement | null, page: OriginElement): boolean {
  for (let element = target; element !== null; element = element.parentElement) {
    if (element === page) return true;
    if (isControlElement(element)) return false;
  }
  return false;
}
