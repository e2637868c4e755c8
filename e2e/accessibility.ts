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
