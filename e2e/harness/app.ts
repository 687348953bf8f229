import type { Page } from 'playwright-core';

export const MAIN_TAB_LABELS = ['首页', '社区', '我的'] as const;

/** Waits until the three main tabs are on screen. */
export async function expectMainTabs(page: Page): Promise<void> {
  for (const id of ['tabs.home', 'tabs.community', 'tabs.settings']) {
    await page.getByTestId(id).waitFor({ state: 'visible' });
  }
  for (const label of MAIN_TAB_LABELS) {
    await page.getByText(label, { exact: true }).first().waitFor({ state: 'visible' });
  }
}

export async function acceptPrivacyPrompt(page: Page): Promise<void> {
  await page.getByTestId('privacy.agree').click();
  await page.getByTestId('privacy.modal').waitFor({ state: 'hidden' });
}

/** From the login screen: SMS sign-in with the code the development outbox received. */
export async function signInBySms(
  page: Page,
  phone: string,
  latestSmsCode: (phone: string) => Promise<string>,
): Promise<void> {
  await page.getByTestId('login.sms').click();
  await page.getByTestId('verification.phone').fill(phone);
  await page.getByTestId('verification.agree').click();
  await page.getByTestId('verification.send').click();
  await page.getByText('60s').waitFor();
  await page.getByTestId('verification.code').fill(await latestSmsCode(phone));
  await page.getByTestId('verification.login').click();
  await expectMainTabs(page);
}
