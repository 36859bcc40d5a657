import type { BrowserContext, Page } from 'playwright-core';

/**
 * Makes every text of the page `factor` times as large, as a phone's system font scale does:
 * font sizes and line heights grow, while boxes, distances and icons keep their size. The web
 * build states every size in px, so the browser's own text zoom changes nothing; instead each
 * px font size and line height is scaled where the page sets it, in the style rules it inserts
 * and in the inline styles it writes, from before the first frame on.
 */
export async function scaleTextFrom(context: BrowserContext, factor: number): Promise<void> {
  await context.addInitScript(`(() => {
    const factor = ${factor};
    const props = ['font-size', 'line-height'];
    const scaleDecl = (style) => {
      for (const prop of props) {
        const value = style.getPropertyValue(prop);
        const m = /^(-?[0-9.]+)px$/.exec(value.trim());
        if (m) style.setProperty(prop, Number(m[1]) * factor + 'px', style.getPropertyPriority(prop));
      }
    };
    const scaled = new WeakSet();
    const scaleRule = (rule) => {
      if (!rule || scaled.has(rule)) return;
      scaled.add(rule);
      if (rule.style) scaleDecl(rule.style);
      if (rule && rule.cssRules) for (const inner of rule.cssRules) scaleRule(inner);
    };
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (text, index) {
      const at = insert.call(this, text, index);
      scaleRule(this.cssRules[at]);
      return at;
    };
    // Inline styles: scaled once per value the page writes.
    const written = new WeakMap();
    const scaleInline = (el) => {
      const style = el.style;
      if (!style) return;
      const before = written.get(el);
      const now = props.map((p) => style.getPropertyValue(p)).join('|');
      if (before === now) return;
      scaleDecl(style);
      written.set(el, props.map((p) => style.getPropertyValue(p)).join('|'));
    };
    const scaleTree = (root) => {
      if (root.nodeType !== 1) return;
      scaleInline(root);
      for (const el of root.querySelectorAll('[style]')) scaleInline(el);
    };
    const start = () => {
      for (const sheet of document.styleSheets) {
        try { for (const rule of sheet.cssRules) scaleRule(rule); } catch {}
      }
      scaleTree(document.documentElement);
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes') scaleInline(r.target);
          else for (const n of r.addedNodes) scaleTree(n);
        }
      }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  })()`);
}

/**
 * Texts that cannot be read whole: cut off by a box that hides its overflow (a fixed height,
 * a one-line limit with an ellipsis), or drawn over another text of the same layer. Layers are
 * what floats above the page: sheets, dialogs, the message bar, the floating button, labels
 * that float on a field.
 */
export function unreadableTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const found = [];
    const texts = [];
    const walker = document.createTreeWalker(document.getElementById('root'), NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      if (text === '') continue;
      const el = node.parentElement;
      if (el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()]
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
      if (rects.length === 0) continue;
      const box = range.getBoundingClientRect();
      // Cut short by a one-line limit or clipped by an ancestor that hides what overflows.
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        found.push('cut short: ' + text);
        continue;
      }
      let layer = null;
      let scrolledAway = false;
      const visible = [];
      for (let a = el; a && a.id !== 'root'; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') {
          // Only the part inside its list is on the screen.
          const r = a.getBoundingClientRect();
          if (box.bottom <= r.top || box.top >= r.bottom) scrolledAway = true;
          for (const t of rects) {
            const top = Math.max(t.top, r.top);
            const bottom = Math.min(t.bottom, r.bottom);
            visible.push({ left: t.left, right: t.right, top, bottom: Math.max(top, bottom) });
          }
          rects.length = 0;
          rects.push(...visible.splice(0));
        }
        if (layer === null && (s.position === 'absolute' || s.position === 'fixed')) layer = a;
        const clipX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (clipX || clipY) {
          const r = a.getBoundingClientRect();
          // A line box is taller than its letters: up to 30 % of it may stand out unseen.
          const slackY = Math.max(1, 0.3 * box.height);
          const outX = box.left < r.left - 1 || box.right > r.right + 1;
          const outY = box.top < r.top - slackY || box.bottom > r.bottom + slackY;
          if ((clipX && outX) || (clipY && outY)) {
            found.push('clipped: ' + text);
            break;
          }
        }
      }
      // Scrolled out of its list: not on the screen, so it overlaps nothing.
      if (scrolledAway) continue;
      // Run past the side of the screen (a word too long for its line that does not break).
      if (box.right > window.innerWidth + 1 || box.left < -1) found.push('off screen: ' + text);
      texts.push({ text, rects, layer });
    }
    const meet = (a, b) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].layer !== texts[j].layer) continue;
        if (texts[i].rects.some((a) => texts[j].rects.some((b) => meet(a, b))))
          found.push('overlap: ' + texts[i].text + ' / ' + texts[j].text);
      }
    return found;
  })()`) as Promise<string[]>;
}

/**
 * Waits until nothing fades any more (the toolkit's sheets, dialogs and message bar animate
 * their opacity), so that axe sees the colours as they stand: no element at a partial opacity
 * in two frames in a row.
 */
export async function settled(page: Page) {
  await page.waitForFunction(
    `(() => {
    const fading = [...document.querySelectorAll('#root *')].some((el) => {
      const o = Number(getComputedStyle(el).opacity);
      return o > 0 && o < 1;
    });
    window.__quietFrames = fading ? 0 : (window.__quietFrames ?? 0) + 1;
    return window.__quietFrames >= 2;
  })()`,
    undefined,
    { polling: 'raf' },
  );
  await page.evaluate('window.__quietFrames = 0');
}
