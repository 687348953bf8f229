import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { acceptPrivacyPrompt, signInByOneKey } from './harness/app.ts';
import { journeys } from './harness/journey.ts';

/** The element that has the focus, and the outline the page draws around it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      testID: element?.dataset.testid ?? element?.tagName ?? '',
      outline: element ? getComputedStyle(element).outlineStyle : 'none',
    };
  });
}

describe('the browser shell, as a phone app looks', () => {
  const { journey, server } = journeys();

  test('before the script arrives the page shows the logo, asks for no icon, and the app takes over', () =>
    journey(
      async ({ page }) => {
        const requested: string[] = [];
        const refused: string[] = [];
        page.on('request', (request) => requested.push(new URL(request.url()).pathname));
        page.on('console', (message) => {
          if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
        });
        // The bundle waits until the splash has been looked at, as on a slow network.
        let releaseScript: () => void = () => {};
        const scriptHeld = new Promise<void>((resolve) => {
          releaseScript = resolve;
        });
        await page.route('**/_expo/static/js/**', async (route) => {
          await scriptHeld;
          await route.continue();
        });

        await page.goto(server.url, { waitUntil: 'commit' });
        const splash = page.locator('#root .splash');
        await splash.waitFor();
        const look = await splash.evaluate((element) => {
          const mark = element.querySelector('svg')?.getBoundingClientRect();
          const fill = element.querySelector('rect')?.getAttribute('fill');
          return { width: mark?.width, fill, name: element.textContent?.trim() };
        });
        assert.deepEqual(look, { width: 84, fill: '#FF7A00', name: 'ZelvaraAI' });

        releaseScript();
        await page.getByTestId('privacy.modal').waitFor();
        assert.equal(await splash.count(), 0, 'the app drew over the page splash');
        await page.getByTestId('privacy.agree').click();
        await page.getByTestId('onekey.page').waitFor();
        assert.deepEqual(
          requested.filter((path) => path.includes('favicon')),
          [],
          'the icon is in the page',
        );
        assert.deepEqual(refused, [], 'the policy lets the page draw');
      },
      { startAt: 'about:blank' },
    ));

  test('focus rings for keyboard users only: none at first paint, none on a tapped text field', () =>
    journey(async ({ page }) => {
      await page.getByTestId('privacy.modal').waitFor();
      const first = await focused(page);
      assert.notEqual(first.testID, 'privacy.disagree', 'the dialog itself takes the first focus');
      assert.equal(first.outline, 'none', `no ring at first paint on ${first.testID}`);

      await page.keyboard.press('Tab');
      const tabbed = await focused(page);
      assert.notEqual(tabbed.outline, 'none', `the keyboard's focus shows on ${tabbed.testID}`);

      await acceptPrivacyPrompt(page);
      await page.getByTestId('onekey.change').click();
      // A tapped field keeps the focus (and what is typed), with its caret and no frame.
      await page.getByTestId('verification.phone').click();
      await page.keyboard.type('139');
      assert.equal(await page.getByTestId('verification.phone').inputValue(), '139');
      assert.deepEqual(await focused(page), { testID: 'verification.phone', outline: 'none' });
    }));

  test('a visit with sign-in, tabs, toasts and sign-out leaves the console without warnings', () =>
    journey(async ({ page }) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await page.reload();
      await acceptPrivacyPrompt(page);
      await signInByOneKey(page);
      await page.getByTestId('tabs.community').click();
      await page.getByTestId('community.screen').waitFor();
      await page.getByTestId('tabs.home').click();
      await page.getByTestId('home.menu').click();
      await page.getByTestId('tabs.settings').click();
      await page.getByTestId('settings.checkUpdate').click();
      await page.getByText('已经是最新版本').waitFor();
      await page.getByTestId('settings.logout').click();
      await page.getByText('确定退出登录', { exact: true }).click();
      await page.getByText('退出登录成功').waitFor();
      await page.getByTestId('onekey.page').waitFor();
      assert.deepEqual(warnings, []);
    }));
});
