import type { Locator, Page, Route } from '@playwright/test';

/** A product name far longer than a phone's line, to see how each screen cuts it. */
export const LONG_NAME =
  'Cerveja Artesanal Puro Malte Edição Especial de Inverno com Lúpulo Cascade Garrafa Retornável 600ml';
export const LONG_BRAND = 'Cervejaria Artesanal Serra Dourada do Vale do Paraíba';

export interface TextFit {
  /** Lines the text takes on screen. */
  lines: number;
  /** Whether some of the text is not shown. */
  cut: boolean;
  /** Whether the cut is marked with an ellipsis. */
  ellipsis: boolean;
}

/** How a text element is laid out, as the person looking at it sees it. */
export function textFit(element: Locator): Promise<TextFit> {
  return element.evaluate((node: HTMLElement) => {
    const style = getComputedStyle(node);
    const lineHeight = Number.parseFloat(style.lineHeight);
    return {
      lines: Math.round(node.clientHeight / lineHeight),
      cut: node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
      ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
    };
  });
}

/** Answers the page's requests matching `pattern` with the backend's answer, changed by `edit`. */
export async function editAnswers(
  page: Page,
  pattern: string | RegExp | ((url: URL) => boolean),
  edit: (data: Record<string, unknown>) => void,
): Promise<void> {
  await page.route(pattern, async (route: Route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as { data?: Record<string, unknown> };
    if (json.data) edit(json.data);
    await route.fulfill({ response, json });
  });
}
