import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** An element an axe-core rule found at fault, and what is wrong with it. */
export interface FaultyElement {
  /** A CSS selector of the element. */
  target: string;
  summary: string;
}

/** An axe-core finding of impact "serious" or "critical" on one screen. */
export interface AccessibilityFault {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  elements: FaultyElement[];
}

const blocking = new Set(['serious', 'critical']);

/** Runs axe-core over what the page shows now and hands back its serious and critical findings. */
export async function seriousFindings(page: Page, screen: string): Promise<AccessibilityFault[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      elements: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '')
          .replace(/\s+/g, ' ')
          .replace(/^Fix (any|all) of the following: /, '')
          .slice(0, 200),
      })),
    }));
}

/**
 * The findings as a report: per rule, the screens it was found on and each distinct finding once
 * (the same fault on many screens and elements reads as one line), with an element that has it.
 */
export function describeFindings(faults: AccessibilityFault[]): string {
  const byRule = new Map<string, AccessibilityFault[]>();
  for (const fault of faults) byRule.set(fault.rule, [...(byRule.get(fault.rule) ?? []), fault]);
  return [...byRule.values()]
    .map((list) => {
      const head = list[0]!;
      const screens = [...new Set(list.map((fault) => fault.screen))].join(', ');
      const bySummary = new Map<string, string>();
      for (const element of list.flatMap((fault) => fault.elements)) {
        if (!bySummary.has(element.summary)) bySummary.set(element.summary, element.target);
      }
      const lines = [...bySummary].slice(0, 15).map(([summary, target]) => `    ${summary}\n      at ${target}`);
      return `${head.rule} (${head.impact}): ${head.help}\n  on: ${screens}\n${lines.join('\n')}`;
    })
    .join('\n');
}
