import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, PHONE_VIEWPORT } from './tools/chromium';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 6,
  retries: 0,
  // One folder per run: several runs can share a work tree, and each cleans its own folder.
  outputDir: `test-results/run-${process.pid}`,
  timeout: 30_000,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'out/e2e-report.json' }]],
  use: {
    browserName: 'chromium',
    viewport: PHONE_VIEWPORT,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
});
