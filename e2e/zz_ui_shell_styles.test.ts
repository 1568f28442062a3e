import { writeFileSync } from 'node:fs';
import { expect, test } from './fixtures';

function fakeConnection(initialType: string): void {
  const connection = new EventTarget();
  Object.defineProperty(connection, 'type', { get: () => initialType });
  Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection, configurable: true });
}
const props = ['display','position','width','height','padding','margin','color','backgroundColor','backgroundImage','boxShadow','borderRadius','borderBottom','borderTop','fontFamily','fontSize','fontWeight','lineHeight','letterSpacing','textTransform','gap','minWidth','maxWidth','minHeight','top','left','right','bottom','opacity','zIndex','overflowY','boxSizing','justifyContent','alignItems','flex'];
for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    test.use({ colorScheme: scheme });
    test('styles ' + scheme, async ({ page, appUrl }) => {
      await page.clock.setFixedTime(new Date(2026, 0, 15, 13, 0));
      await page.addInitScript(fakeConnection, 'cellular');
      await page.goto(appUrl);
      await expect(page.getByTestId('current-show')).toBeVisible({ timeout: 15000 });
      const dump = async () => page.evaluate((props) => {
        const result: Record<string, unknown>[] = [];
        const walk = (el: Element, depth: number) => {
          const cs = getComputedStyle(el);
          const rect = el.getBoundingClientRect();
          const o: Record<string, unknown> = { tag: el.tagName.toLowerCase(), depth, cls: (el.getAttribute('class') ?? '').slice(0, 80), text: el.childNodes.length === 1 && el.firstChild?.nodeType === 3 ? el.textContent : undefined, rect: [rect.x, rect.y, rect.width, rect.height].map(Math.round) };
          for (const p of props) o[p] = (cs as unknown as Record<string,string>)[p];
          result.push(o);
          for (const c of el.children) walk(c, depth + 1);
        };
        walk(document.body, 0);
        return result;
      }, props);
      const player = await dump();
      await page.getByRole('button', { name: 'Warning' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.waitForTimeout(500);
      const dialog = await dump();
      writeFileSync(`/tmp/ui_shell-shots/styles-${scheme}.json`, JSON.stringify({ player, dialog }, null, 1));
    });
  });
}
