// The layout calls jsdom leaves out, answered as a page with no layout would: no rectangles, no resizes, no scrolling.
// A text editor view measures through them; nothing a test checks depends on their values.
export function installLayoutShims(): void {
  const empty = () => ({ x: 0, y: 0, top: 0, left: 0, bottom: 0, right: 0, width: 0, height: 0, toJSON: () => ({}) }) as DOMRect;
  Range.prototype.getClientRects ??= () => Object.assign([], { item: () => null }) as unknown as DOMRectList;
  Range.prototype.getBoundingClientRect ??= empty;
  // Nothing is laid out, so a scroll moves nothing.
  Element.prototype.scrollBy ??= () => {};
  Element.prototype.scrollTo ??= () => {};
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
