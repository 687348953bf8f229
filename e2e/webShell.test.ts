import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { acceptPrivacyPrompt } from './harness/app.ts';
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
  const { journey } = journeys();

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
});
