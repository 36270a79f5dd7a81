import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './fixtures/chromium';

function chromiumOrExit(): string {
  try {
    return findChromium();
  } catch (error) {
    // One line a newcomer can act on, not a stack trace from the config loader.
    console.error(`${(error as Error).message} (or run \`npm run test:all\`, which installs it)`);
    process.exit(1);
  }
}

export default defineConfig({
  testDir: './tests',
  outputDir: './artifacts/results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  // One retry on CI, reported as flaky, so a slow machine's timing alone doesn't fail the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    // Times follow the locale's clock on the web; the journeys read them on a 24-hour one.
    locale: 'en-GB',
    browserName: 'chromium',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumOrExit(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
