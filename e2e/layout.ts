import type { Page } from '@playwright/test';

/** The narrowest phones in use, in CSS pixels. */
const NARROW = 320;

/**
 * What the user reads as a title, a button's text or a field's label, in the layer on top (an
 * alert, the side menu, the in-app browser's layer, else the top screen): each one whose text
 * is cut off by a box that hides what overflows it or by the edge of the screen, and each pair
 * whose texts are drawn over one another. Shadow trees are looked into, since the toolkit draws
 * its labels there.
 */
export function textLayoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const targets =
      'ion-title, ion-button, button, ion-label, ion-list-header, [part~="label"], .alert-title, .alert-radio-label, .alert-checkbox-label';
    const root =
      document.querySelector('ion-alert') ??
      document.querySelector('ion-menu.show-menu') ??
      document.querySelector('.in-app-browser') ??
      [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (!root) return ['nothing is on show'];

    /** The nodes that are drawn in a node's place: its shadow tree's, or what a slot holds. */
    const drawnChildren = (node: Node): Node[] => {
      if (node instanceof Element && node.shadowRoot) return [...node.shadowRoot.childNodes];
      if (node instanceof HTMLSlotElement) {
        const assigned = node.assignedNodes({ flatten: true });
        return assigned.length > 0 ? assigned : [...node.childNodes];
      }
      return [...node.childNodes];
    };
    const drawnParent = (element: Element): Element | null =>
      element.assignedSlot ??
      element.parentElement ??
      ((element.parentNode as ShadowRoot | null)?.host || null);
    const textsOf = (node: Node): Text[] =>
      node instanceof Text
        ? node.data.trim()
          ? [node]
          : []
        : drawnChildren(node).flatMap((child) => textsOf(child));

    const found: { name: string; texts: Text[] }[] = [];
    const visit = (node: Node) => {
      if (node instanceof Element && node.matches(targets)) {
        const texts = textsOf(node);
        if (texts.length > 0) {
          const name = texts
            .map((text) => text.data.trim())
            .join(' ')
            .slice(0, 40);
          found.push({ name: `${node.localName} "${name}"`, texts });
        }
        return;
      }
      drawnChildren(node).forEach(visit);
    };
    visit(root);

    const faults: string[] = [];
    const drawn: { name: string; rect: DOMRect }[] = [];
    const within = (rect: DOMRect, frame: DOMRect) =>
      new DOMRect(
        Math.max(rect.left, frame.left),
        Math.max(rect.top, frame.top),
        Math.min(rect.right, frame.right) - Math.max(rect.left, frame.left),
        Math.min(rect.bottom, frame.bottom) - Math.max(rect.top, frame.top),
      );
    for (const { name, texts } of found) {
      for (const text of texts) {
        const parent = text.parentElement ?? ((text.parentNode as ShadowRoot | null)?.host || null);
        if (!parent?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const rects = [...range.getClientRects()].filter((rect) => rect.width * rect.height > 0);
        for (const rect of rects) {
          // The part of the text on show: what its scrolling boxes show of it.
          let shown = rect;
          if (rect.left < -1 || rect.right > innerWidth + 1) faults.push(`${name}: off the screen`);
          // What a box lets the user scroll to is not cut off by the boxes around it.
          let scrollsX = false;
          let scrollsY = false;
          for (let box: Element | null = parent; box; box = drawnParent(box)) {
            const style = getComputedStyle(box);
            const frame = box.getBoundingClientRect();
            const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
            if (scrolls) shown = within(shown, frame);
            scrollsX ||= /auto|scroll/.test(style.overflowX);
            scrollsY ||= /auto|scroll/.test(style.overflowY);
            const hidesX = !scrollsX && /hidden|clip/.test(style.overflowX);
            const hidesY = !scrollsY && /hidden|clip/.test(style.overflowY);
            if (
              (hidesX && (rect.left < frame.left - 1 || rect.right > frame.right + 1)) ||
              (hidesY && (rect.top < frame.top - 1 || rect.bottom > frame.bottom + 1))
            ) {
              faults.push(`${name}: cut off by ${box.localName}.${[...box.classList].join('.')}`);
              break;
            }
          }
          if (shown.width > 0 && shown.height > 0) drawn.push({ name, rect: shown });
        }
      }
    }
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const [a, b] = [drawn[i], drawn[j]];
        if (a.name === b.name) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 1 && down > 1) faults.push(`${a.name} and ${b.name}: drawn over each other`);
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * The faults of `textLayoutFaults` as a phone 320 pixels wide shows the screen with its text size
 * set to twice the usual; the screen is put back as it was afterwards.
 */
export async function textLayoutFaultsAtLargeText(page: Page): Promise<string[]> {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no viewport size');
  await page.setViewportSize({ width: NARROW, height: size.height });
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  try {
    // A frame for what the toolkit lays out again on a change of size.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    return await textLayoutFaults(page);
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.setViewportSize(size);
  }
}

/** The text inputs whose text is smaller than 16 pixels, which iOS zooms into on focus. */
export function smallInputs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const inputs: HTMLElement[] = [];
    const trees: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < trees.length; i++) {
      for (const element of trees[i].querySelectorAll('*')) {
        if (element.shadowRoot) trees.push(element.shadowRoot);
        if (element.matches('input:not([type=radio], [type=checkbox], [type=hidden]), textarea')) {
          inputs.push(element as HTMLElement);
        }
      }
    }
    return inputs
      .filter((input) => parseFloat(getComputedStyle(input).fontSize) < 16)
      .map((input) => `${input.localName} ${input.getAttribute('aria-label') ?? ''}`.trim());
  });
}
