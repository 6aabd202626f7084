// Runs axe-core inside the page, evaluated from node_modules past the page's script policy, and answers the violations that
// matter: every critical or serious one, except contrasts between two colours of the palette.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Contrasts that the association's palette fixes, as foreground on background (axe's hex
 * form) with their ratio; docs/accessibility.md lists them.
 */
export const PALETTE_CONTRASTS: ReadonlyMap<string, number> = new Map([
  // The login's "Olvidé mi contraseña".
  ['#c9738e on #ffffff', 3.31],
  // Account names under their balance (Inicio) and the menu's "Datos del usuario".
  ['#808080 on #ffffff', 3.94],
  ['#808080 on #f3f3f3', 3.55],
  // The chosen row of a selection sheet.
  ['#404040 on #d889a2', 3.95],
]);

/** One rule's failing elements on a page, each as its markup (and its colours for a contrast). */
export type Finding = { rule: string; impact: string; nodes: string[] };

type Contrast = { fgColor?: string; bgColor?: string; contrastRatio?: number };

/** The page's critical and serious violations, less the palette's own contrasts. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() => {
    const { axe } = window as unknown as {
      axe: { run: (context: Document, options: object) => Promise<AxeResults> };
    };
    return axe.run(document, { resultTypes: ['violations'] });
  });
  const findings: Finding[] = [];
  for (const { id, impact, nodes } of results.violations) {
    if (impact !== 'critical' && impact !== 'serious') continue;
    const failing = nodes.flatMap((node) => {
      if (id !== 'color-contrast') return [node.html];
      const { fgColor, bgColor, contrastRatio } = (node.any[0]?.data ?? {}) as Contrast;
      const pair = `${fgColor} on ${bgColor}`;
      return PALETTE_CONTRASTS.has(pair) ? [] : [`${node.html} (${pair}, ${contrastRatio}:1)`];
    });
    if (failing.length > 0) findings.push({ rule: id, impact, nodes: failing });
  }
  return findings;
}
