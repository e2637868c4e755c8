import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** axe-core over the app's own views in the phone; the service's pages in the frame are not the app's. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const result = await run({
      include: [['[data-testid="phone"]']],
      exclude: [['iframe[data-testid="web-view"]']],
    });
    return result.violations as Violation[];
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`).join(', ')}`,
    );
}

/** Every text drawn in the container lies inside it, and no two texts cover each other. */
export async function textsFitIn(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const problems: string[] = [];
    const outer = root.getBoundingClientRect();
    const texts = [...root.querySelectorAll<HTMLElement>('div[dir="auto"]')].filter((t) =>
      t.textContent.trim(),
    );
    const boxes = texts.map((t) => ({
      text: t.textContent,
      box: t.getBoundingClientRect(),
      element: t,
    }));
    const slack = 0.5;
    for (const { text, box, element } of boxes) {
      if (
        box.left < outer.left - slack ||
        box.right > outer.right + slack ||
        box.top < outer.top - slack ||
        box.bottom > outer.bottom + slack
      )
        problems.push(`"${text}" leaves its container`);
      if (
        element.scrollWidth > element.clientWidth + 1 &&
        getComputedStyle(element).webkitLineClamp === 'none'
      )
        problems.push(`"${text}" is cut at its side`);
    }
    for (let a = 0; a < boxes.length; a += 1)
      for (let b = a + 1; b < boxes.length; b += 1) {
        const [one, two] = [boxes[a]!, boxes[b]!];
        const [p, q] = [one.box, two.box];
        if (one.element.contains(two.element) || two.element.contains(one.element)) continue;
        const overlap =
          Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
          Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
        if (overlap) problems.push(`"${one.text}" and "${two.text}" overlap`);
      }
    return problems;
  });
}

/**
 * Each line of text in the container shows whole or not at all: no clipping box (a text cut after
 * some lines, a scrolling or clipping parent) cuts through a line. Lines are the text's own line
 * boxes, measured with ranges; the visible band is where every clipping box up to the container
 * overlaps, inside its borders.
 */
export async function linesCutThrough(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const problems: string[] = [];
    const slack = 0.5;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!text.trim()) continue;
      let top = -Infinity;
      let bottom = Infinity;
      for (let element = node.parentElement; element !== null; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (style.overflowY !== 'visible') {
          const box = element.getBoundingClientRect();
          // Borders are in the element's own pixels; the box is zoomed with the text.
          const scale = element.offsetHeight > 0 ? box.height / element.offsetHeight : 1;
          top = Math.max(top, box.top + parseFloat(style.borderTopWidth) * scale);
          bottom = Math.min(bottom, box.bottom - parseFloat(style.borderBottomWidth) * scale);
        }
        if (element === root) break;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const shown = Math.min(line.bottom, bottom) - Math.max(line.top, top);
        if (shown > slack && shown < line.height - slack)
          problems.push(`"${text}": a line shows ${shown.toFixed(1)} of its ${line.height.toFixed(1)} px`);
      }
    }
    return problems;
  });
}
