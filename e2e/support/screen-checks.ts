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
 * on every serious or critical violation, naming the rule and the elements. A scan of the whole
 * page then also focuses each of its inputs and checks that nothing scrolled sideways.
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
  if (include === undefined) await expectNothingScrolledSideways(page);
}

/**
 * The texts the browser shows cut off: a one-line text whose content is wider than its box (the
 * ellipsis of `numberOfLines={1}`), or a line-clamped text whose content is taller than its box.
 * A text field sizes its label only once it has measured itself after its first drawing, so a
 * screen just shown can list labels for a frame or two: ask with `expect.poll`.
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

/**
 * Fails when a field can move the screen sideways. First the cause: a box that clips its content
 * with `overflow: hidden` (so the person cannot scroll it) but holds an input and content wider than
 * itself: the browser scrolls such a box when the field inside takes focus. Then the effect:
 * focuses every visible input in turn and checks that neither the page nor any box that does not
 * scroll on its own has moved sideways. Names the box and the input; the focus goes back to where
 * it was.
 */
export async function expectNothingScrolledSideways(page: Page): Promise<void> {
  await waitForSettledScreen(page);
  const wide = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter(
        (element) =>
          getComputedStyle(element).overflowX === 'hidden' &&
          element.scrollWidth > element.clientWidth + 1 &&
          element.querySelector('input:not([type="hidden"]), textarea') !== null,
      )
      .map(
        (element) =>
          `${element.getAttribute('data-testid') ?? element.tagName.toLowerCase()} holds ${element.scrollWidth}px in ${element.clientWidth}px`,
      ),
  );
  const before = await page.evaluateHandle(() => document.activeElement);
  const inputs = page.locator('input:visible, textarea:visible');
  const count = await inputs.count();
  const shifted: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const input = inputs.nth(index);
    const name = (await input.getAttribute('aria-label')) ?? `input ${index}`;
    await input.focus();
    const moved = await page.evaluate(() => {
      const found: string[] = [];
      if (window.scrollX !== 0) found.push(`the page by ${window.scrollX}px`);
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        if (element.scrollLeft === 0) continue;
        const overflow = getComputedStyle(element).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') continue;
        const label = element.getAttribute('data-testid') ?? element.tagName.toLowerCase();
        found.push(`${label} by ${element.scrollLeft}px`);
      }
      return found;
    });
    shifted.push(...moved.map((what) => `focus on "${name}" moved ${what}`));
  }
  await before.evaluate((element) => {
    if (element instanceof HTMLElement && element !== document.body && element.isConnected) element.focus();
    else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
  await before.dispose();
  expect({ wide, shifted }).toEqual({ wide: [], shifted: [] });
}

/**
 * What lies outside the screen sideways or is cut: every visible text whose box reaches past the
 * left or right edge of the viewport or above its top, or past the top or bottom of a box that
 * hides its overflow, every visible button, input or tab that does, and every text
 * shown cut off (`cutOffTexts`). Empty when the layout reflows into the window.
 */
export async function textsAndControlsOutsideTheScreen(page: Page): Promise<string[]> {
  await waitForSettledScreen(page);
  const outside = await page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const isShown = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) !== 0;
    };
    const check = (element: Element, what: string) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !isShown(element)) return;
      // Content inside a box that scrolls sideways on purpose (none is planned) is reachable.
      if (box.left < -1 || box.right > width + 1)
        found.push(`${what} at ${Math.round(box.left)}…${Math.round(box.right)} of ${width}px`);
    };
    const scrolledAbove = (element: Element): boolean => {
      for (let at: Element | null = element; at !== null; at = at.parentElement)
        if (at.scrollTop > 0) return true;
      return window.scrollY > 0;
    };
    /** The box that hides overflow around `element` and does not scroll, if any. */
    const clippingBox = (element: Element): DOMRect | undefined => {
      for (let at: Element | null = element.parentElement; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') return undefined;
        if (style.overflowY === 'hidden' || style.overflowY === 'clip') return at.getBoundingClientRect();
      }
      return undefined;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '' || node.parentElement === null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0 || !isShown(node.parentElement)) continue;
        // Above the top of the screen, where nothing is scrolled up: a bar too low for its title.
        if (
          rect.left < -1 ||
          rect.right > width + 1 ||
          (rect.top < -1 && !scrolledAbove(node.parentElement))
        ) {
          found.push(
            `"${text.slice(0, 40)}" at ${Math.round(rect.left)}…${Math.round(rect.right)} of ${width}px`,
          );
          break;
        }
        const clip = clippingBox(node.parentElement);
        if (
          clip !== undefined &&
          clip.height > 0 &&
          (rect.bottom > clip.bottom + 1 || rect.top < clip.top - 1)
        ) {
          found.push(`"${text.slice(0, 40)}" is clipped by a box ${Math.round(clip.height)}px high`);
          break;
        }
      }
    }
    for (const control of Array.from(
      document.querySelectorAll('button, [role="button"], [role="tab"], input, textarea, [role="switch"]'),
    )) {
      check(
        control,
        control.getAttribute('aria-label') ?? control.getAttribute('data-testid') ?? control.tagName,
      );
    }
    return found;
  });
  const cut = (await cutOffTexts(page)).map((text) => `"${text.slice(0, 40)}" is cut off`);
  return [...outside, ...cut];
}
