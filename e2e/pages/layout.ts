import type { Page } from '@playwright/test';

/**
 * What is wrong with the controls of the top layer (buttons, entries, sliders, links, options
 * and focusable areas), judged by their bounding boxes, in words a failure message shows:
 * - "overlap": two controls intersect without one lying wholly inside the other;
 * - "covered": something else is on top of the middle of a control in view, so a tap there
 *   misses it;
 * - "clipped": part of a control is cut off, by the window or by an ancestor that clips,
 *   and no scrolling brings it into view;
 * - "small": the box a tap lands in is under 44 × 44 CSS px.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SELECTOR =
      'button, input, textarea, select, a[href], [role="slider"], [role="option"], [tabindex="0"]';
    const layers = document.querySelectorAll('.route-layer');
    const top = layers[layers.length - 1];
    if (!top) return ['no layer on screen'];
    const name = (element: Element) =>
      element.getAttribute('aria-label') ||
      (element as HTMLInputElement).placeholder ||
      element.textContent?.trim().slice(0, 20) ||
      element.className;
    const controls = Array.from(top.querySelectorAll(SELECTOR)).filter((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    });
    const inside = (a: DOMRect, b: DOMRect, slack = 1) =>
      a.left >= b.left - slack &&
      a.right <= b.right + slack &&
      a.top >= b.top - slack &&
      a.bottom <= b.bottom + slack;
    const intersection = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left);
      const top_ = Math.max(a.top, b.top);
      return new DOMRect(
        left,
        top_,
        Math.max(0, Math.min(a.right, b.right) - left),
        Math.max(0, Math.min(a.bottom, b.bottom) - top_),
      );
    };
    const faults: string[] = [];
    // What of `element` the boxes that clip it below `common` leave showing.
    const clippedBelow = (element: Element, common: Element) => {
      let box = element.getBoundingClientRect();
      for (let node = element.parentElement; node && node !== common; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        box = intersection(box, node.getBoundingClientRect());
      }
      return box;
    };
    const commonAncestor = (a: Element, b: Element) => {
      let node: Element | null = a.parentElement;
      while (node && !node.contains(b)) node = node.parentElement;
      return node ?? document.documentElement;
    };

    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // A larger pseudo-element around the control takes its taps too (the header icons).
      const around = getComputedStyle(control, '::before');
      const growX = around.position === 'absolute' ? Math.max(0, -parseFloat(around.left)) : 0;
      const growY = around.position === 'absolute' ? Math.max(0, -parseFloat(around.top)) : 0;
      const tapWidth = box.width + 2 * (growX || 0);
      const tapHeight = box.height + 2 * (growY || 0);
      if (tapWidth < 43.5 || tapHeight < 43.5) {
        faults.push(`small: ${name(control)} ${Math.round(tapWidth)}×${Math.round(tapHeight)}`);
      }

      // Walk out through the clipping ancestors: each either holds the control, or scrolls
      // (so the control can be brought into view, and the window is reached the same way).
      let visible = new DOMRect(0, 0, innerWidth, innerHeight);
      let reachable = true;
      let scrolled = false;
      for (let node = control.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const area = node.getBoundingClientRect();
        const scrollsY = /auto|scroll/.test(style.overflowY);
        const scrollsX = /auto|scroll/.test(style.overflowX);
        const reach = new DOMRect(
          area.left - (scrollsX ? node.scrollLeft : 0),
          area.top - (scrollsY ? node.scrollTop : 0),
          scrollsX ? Math.max(node.scrollWidth, area.width) : area.width,
          scrollsY ? Math.max(node.scrollHeight, area.height) : area.height,
        );
        if (!scrolled && !inside(box, reach)) reachable = false;
        visible = intersection(visible, area);
        if (scrollsX || scrollsY) scrolled = true;
      }
      if (!scrolled && !inside(box, new DOMRect(0, 0, innerWidth, innerHeight))) reachable = false;
      if (!reachable) faults.push(`clipped: ${name(control)}`);

      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x > visible.left && x < visible.right && y > visible.top && y < visible.bottom) {
        const hit = document.elementFromPoint(x, y);
        if (hit && hit !== control && !control.contains(hit)) {
          faults.push(`covered: ${name(control)} under ${name(hit)}`);
        }
      }
    }

    // As each shows past the boxes that clip one and not the other: a control scrolled out of
    // its list's view lies under nothing, and scrolled in, it is inside the list.
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i]!.getBoundingClientRect();
        const b = controls[j]!.getBoundingClientRect();
        const common = commonAncestor(controls[i]!, controls[j]!);
        const meet = intersection(
          clippedBelow(controls[i]!, common),
          clippedBelow(controls[j]!, common),
        );
        if (meet.width > 0.5 && meet.height > 0.5 && !inside(a, b, 0.5) && !inside(b, a, 0.5)) {
          faults.push(`overlap: ${name(controls[i]!)} / ${name(controls[j]!)}`);
        }
      }
    }
    return faults;
  });
}

/**
 * Texts of the top layer that are cut off: some of a text's glyphs lie outside a box that
 * clips them (its own or an ancestor's, `overflow` other than visible) and that box does not
 * scroll that way, so nobody can bring them into view; in words a failure message shows. The
 * split-flap panels are left out: their halves show half a digit each by design.
 */
export function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('.route-layer');
    const top = layers[layers.length - 1];
    if (!top) return ['no layer on screen'];
    const faults: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('.flip-panel, svg')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || parent.getClientRects().length === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (let element: Element | null = parent; element; element = element.parentElement) {
        const own = getComputedStyle(element);
        const area = element.getBoundingClientRect();
        // Hidden for the eye and shown to screen readers only.
        if (area.width <= 1 || area.height <= 1) break;
        const clipsX = own.overflowX !== 'visible' && !/auto|scroll/.test(own.overflowX);
        const clipsY = own.overflowY !== 'visible' && !/auto|scroll/.test(own.overflowY);
        const cutX = clipsX && (box.left < area.left - 1 || box.right > area.right + 1);
        const cutY = clipsY && (box.top < area.top - 1 || box.bottom > area.bottom + 1);
        if (cutX || cutY) {
          faults.push(`cut: "${text.slice(0, 20)}" by ${element.className || element.tagName}`);
          break;
        }
        // What a scrolling box holds can be scrolled to; the window is reached the same way.
        if (/auto|scroll/.test(own.overflowX) || /auto|scroll/.test(own.overflowY)) break;
      }
    }
    return faults;
  });
}
