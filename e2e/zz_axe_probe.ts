/*
 * Runs the axe accessibility checker on the home, search and app screens of the preview and prints
 * the violations to the console; it asserts nothing, so the output has to be read.
 */
import { readFileSync } from 'node:fs';
import { launchBrowser, startPreviewServer, startToHome } from './browser';
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
(async () => {
  const server = await startPreviewServer();
  const browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const check = async (name: string) => {
    await page.waitForTimeout(800);
    // Added at every check, so it works even if the page was loaded anew in between.
    await page.addScriptTag({ content: axeSource });
    const r = await page.evaluate(async () => {
      const res = await (window as any).axe.run(document, { resultTypes: ['violations'] });
      // One line per rule, such as `label (critical) x3: …`, with at most two elements, each cut
      // to 120 characters.
      return res.violations.map((v: any) => `${v.id} (${v.impact}) x${v.nodes.length}: ${v.nodes.slice(0,2).map((n: any) => n.html.slice(0, 120)).join(' | ')}`);
    });
    console.log('==', name); for (const l of r) console.log('  ', l);
  };
  await startToHome(page, server);
  await check('home');
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.getByRole('button', { name: 'Kompass' }).first().waitFor();
  await check('search');
  await page.getByRole('button', { name: 'Kompass' }).first().click();
  await page.getByRole('heading', { name: 'Kompass' }).waitFor();
  await check('app');
  await browser.close(); await server.close();
})();
