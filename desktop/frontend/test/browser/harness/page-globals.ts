// The few page-side globals that browser tests touch inside `page.evaluate`; these files are
// checked without the DOM library, so each declares them for its own module.
export interface PageElement {
  textContent: string | null;
  id: string;
  className: string;
}

export interface PageDocument {
  activeElement: PageElement | null;
  getSelection(): { toString(): string } | null;
  fonts: { ready: Promise<unknown> };
}

export interface PageNavigator {
  clipboard: { readText(): Promise<string> };
}

export type ComputedStyle = (element: unknown) => { animationDuration: string; transitionDuration: string };
