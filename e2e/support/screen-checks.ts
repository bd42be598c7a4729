import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Waits until nothing on the page moves: every element whose opacity or transform is set inline (as
 * animations set them) has the same opacity, transform and box in two consecutive frames. The tests
 * run with reduced motion, so this normally holds at once; it keeps a scan from judging a sheet
 * half-faded in if anything still animates.
 */
export async function waitForSettledScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const snapshot = () =>
          Array.from(document.querySelectorAll<HTMLElement>('body *'))
            .filter((element) => element.style.opacity !== '' || element.style.transform !== '')
            .map((element) => {
              const style = getComputedStyle(element);
              const box = element.getBoundingClientRect();
              return `${style.opacity} ${style.transform} ${box.x} ${box.y} ${box.width} ${box.height}`;
            })
            .join('|');
        const before = snapshot();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(snapshot() === before)));
      }),
  );
}

/**
 * Scans the page (or the part `include` selects) with axe-core against WCAG 2 A and AA and fails
 * on every serious or critical violation, naming the rule and the elements.
 */
export async function expectNoSeriousA11yViolations(page: Page, include?: string): Promise<void> {
  await waitForSettledScreen(page);
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
  if (include !== undefined) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  expect(serious).toEqual([]);
}

/**
 * The texts the browser shows cut off: a one-line text whose content is wider than its box (the
 * ellipsis of `numberOfLines={1}`), or a line-clamped text whose content is taller than its box.
 */
export async function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.offsetParent === null || element.textContent === null || element.textContent.trim() === '')
        continue;
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const ellipsis = style.textOverflow === 'ellipsis' && style.overflowX !== 'visible';
      if (ellipsis && element.scrollWidth > element.clientWidth + 1) cut.push(element.textContent.trim());
      else if (clamped && element.scrollHeight > element.clientHeight + 1)
        cut.push(element.textContent.trim());
    }
    return cut;
  });
}
