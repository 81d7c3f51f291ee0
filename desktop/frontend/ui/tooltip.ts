/**
 * A tooltip for the pointer on a control whose accessible name already says as much: the browser
 * would otherwise read the tooltip again as the control's description.
 */
export function tooltip(text: string): { title: string; 'aria-description': string } {
  return { title: text, 'aria-description': '' };
}
