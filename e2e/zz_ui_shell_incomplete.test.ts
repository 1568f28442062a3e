import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
test('incomplete', async ({ page, appUrl }) => {
  await page.clock.setFixedTime(new Date(2026, 0, 15, 13, 0));
  await page.goto(appUrl);
  await expect(page.getByTestId('current-show')).toContainText(/\S/);
  const r = await new AxeBuilder({ page }).analyze();
  for (const i of r.incomplete) console.log('INCOMPLETE', i.id, i.nodes.map((n) => n.target.join(' ') + ' :: ' + (n.any[0]?.message ?? '')).join(' | '));
});
