/*
 * Starts one headless Chromium, has Lighthouse measure performance at two local ports in turn, and
 * prints for each the run's error code or ok, the score and the largest contentful paint in
 * milliseconds.
 */
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
const chrome = await launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new','--no-sandbox','--disable-gpu','--disable-quic','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'] });
for (const url of ['http://127.0.0.1:8765/', 'http://127.0.0.1:8766/']) {
  const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  console.log(url, r.lhr.runtimeError?.code ?? 'ok', r.lhr.categories.performance.score, r.lhr.audits['largest-contentful-paint'].numericValue);
}
chrome.kill();
