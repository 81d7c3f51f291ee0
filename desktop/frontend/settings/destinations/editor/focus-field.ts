/** Moves the focus to a field by its id, without the browser's own jump; false when it is not drawn. */
export function focusField(id: string, scroll: boolean): boolean {
  const element = document.getElementById(id);
  if (element === null) return false;
  element.focus({ preventScroll: true });
  if (scroll) element.scrollIntoView({ block: 'center' });
  return true;
}
