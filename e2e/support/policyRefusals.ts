import type { Page } from '@playwright/test';

/** The browser's console line of a refusal: "Refused to …", or "… violates the … Policy …". */
export function isPolicyRefusal(text: string): boolean {
  return text.includes('Refused to') || text.includes('Content Security Policy');
}

/**
 * Collects every refusal of the page's content security policy: the browser's own console lines
 * ("Refused to …", "… violates the following Content Security Policy directive"), of any level, and the violation events, which also report what a console
 * line may not reach the journey from (a worker, a report-only rule).
 */
export async function watchPolicyRefusals(page: Page): Promise<string[]> {
  const refusals: string[] = [];
  await page.exposeFunction('__lumvoraPolicyRefusal', (text: string) => refusals.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __lumvoraPolicyRefusal(text: string): void })
        .__lumvoraPolicyRefusal;
      void report(
        `violation: ${event.effectiveDirective} refused ${event.blockedURI || 'an inline source'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  page.on('console', (message) => {
    if (isPolicyRefusal(message.text())) refusals.push(`console: ${message.text()}`);
  });
  return refusals;
}
