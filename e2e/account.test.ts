import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import {
  acceptPrivacyPrompt,
  ask,
  expectMainTabs,
  signInByOneKey,
  signInBySms,
  waitForAnswer,
} from './harness/app.ts';
import { journeys, type SuiteServer } from './harness/journey.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** A 2 × 2 PNG, as a phone's screenshot would be picked from the library. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the settings tab from the main tabs. */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tabs.settings').click();
  await page.getByTestId('settings.user').waitFor();
}

/** Answers the picker's file input with one picture, as the user choosing it in the library. */
async function pickPicture(page: Page, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: PNG });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('account', () => {
  const { journey, server } = journeys();

  test('a new user: privacy prompt, one-key page, tick, sign in, main tabs', () =>
    journey(async ({ page }) => {
      await page.getByTestId('privacy.modal').waitFor();
      await acceptPrivacyPrompt(page);
      await page.getByTestId('onekey.number').getByText('138****8000').waitFor();
      await page.getByText('中国移动提供认证服务').waitFor();
      for (const view of ['helpBtn', 'changeBtn', 'bottomSection']) {
        await page.getByTestId(`onekey.view.${view}`).waitFor();
      }
      assert.equal(await page.getByTestId('onekey.agree').getAttribute('aria-checked'), 'false');

      await signInByOneKey(page);
      assert.equal(await page.getByTestId('onekey.page').count(), 0, 'the one-key page is gone');
      await openSettings(page);
      await page.getByTestId('settings.userPhone').getByText('13800138000').waitFor();
    }));

  test('"不同意" in the browser: a notice with the way back to the prompt, then the sign-in', () =>
    journey(async ({ page }) => {
      await page.getByTestId('privacy.disagree').click();
      await page.getByTestId('privacy.declined').getByText('您尚未同意隐私政策').waitFor();
      assert.equal(await page.getByTestId('privacy.modal').count(), 0);

      await page.getByTestId('privacy.reopen').click();
      await page.getByTestId('privacy.modal').waitFor();
      await acceptPrivacyPrompt(page);
      await page.getByTestId('onekey.page').waitFor();
    }));

  test('WeChat from the one-key page: unticked it asks for the agreement; the fallback page asks in its dialog', () =>
    journey(async ({ page }) => {
      await acceptPrivacyPrompt(page);
      await page.getByTestId('onekey.page').waitFor();
      await page.getByTestId('bottomSection.wechat').click();
      await page.getByText('请先阅读并同意用户协议和隐私政策').waitFor();

      await page.getByTestId('onekey.back').click();
      await page.getByTestId('onekey.page').waitFor({ state: 'detached' });
      // At once, well inside the splash's 30 s limit for an SDK that never answers.
      await page.getByTestId('auth.fallback').waitFor({ timeout: 5000 });

      await page.getByTestId('auth.wechat').click();
      await page.getByText('用户协议及隐私政策').waitFor();
      await page.getByTestId('auth.consent.agree').click();
      await expectMainTabs(page);
    }));

  test('"更换" on the one-key page leads to SMS sign-in with another number', () =>
    journey(async ({ page }) => {
      await acceptPrivacyPrompt(page);
      await page.getByTestId('onekey.change').click();
      await page.getByTestId('verification.phone').waitFor();
      assert.equal(await page.getByTestId('onekey.page').count(), 0);
      await signInBySmsFromVerification(page, '13912345678', server);
      await openSettings(page);
      await page.getByTestId('settings.userPhone').getByText('13912345678').waitFor();
    }));

  test('a new name and avatar from the profile show in the settings header at once', () =>
    journey(async ({ page }) => {
      await acceptPrivacyPrompt(page);
      await signInBySms(page, '13700137000', server.latestSmsCode);
      await openSettings(page);
      await page.getByTestId('settings.user').click();

      await page.getByTestId('profile.name').click();
      await page.getByTestId('profile.nameInput').fill('  李研究员  ');
      await page.getByTestId('profile.nameConfirm').click();
      await page.getByText('修改成功').waitFor();
      await page.getByTestId('profile.name.value').getByText('李研究员').waitFor();

      await page.getByTestId('profile.avatar').click();
      await pickPicture(page, () => page.getByText('从相册选择', { exact: true }).click());
      await page.getByText('头像已更新').waitFor();

      await page.getByTestId('header.back').filter({ visible: true }).click();
      await page.getByTestId('settings.userName').getByText('李研究员').waitFor();
      const avatar = page.locator('[data-testid="settings.avatar"] img');
      assert.equal(
        await avatar.getAttribute('src'),
        `data:image/png;base64,${PNG.toString('base64')}`,
      );

      await page.reload();
      await expectMainTabs(page);
      await openSettings(page);
      await page.getByTestId('settings.userName').getByText('李研究员').waitFor();
    }));

  test('contact us with a screenshot is accepted', () =>
    journey(async ({ page }) => {
      await acceptPrivacyPrompt(page);
      await signInByOneKey(page);
      await openSettings(page);
      await page.getByTestId('settings.help').click();
      await page.getByTestId('help.contactUs').click();

      await page.getByTestId('contactUs.email').fill('researcher@example.cn');
      await page.getByTestId('contactUs.description').fill('上传截图后页面一直在加载');
      await page.getByTestId('contactUs.counter').getByText('12/300').waitFor();
      await page.getByTestId('contactUs.submit').click();
      await page.getByText('请至少上传1张图片').waitFor();

      await pickPicture(page, () => page.getByTestId('contactUs.addImage').click());
      await page.getByTestId('contactUs.image.0').waitFor();
      await page.getByTestId('contactUs.addImage').getByText('1/4').waitFor();
      await page.getByTestId('contactUs.submit').click();
      await page.getByText('提交成功').waitFor();
      await page.getByTestId('help.screen').filter({ visible: true }).waitFor();
    }));

  test('signing out on "/me" opened directly: the sign-in screens, not a signed-out tab', () =>
    journey(async ({ page }) => {
      await acceptPrivacyPrompt(page);
      await signInByOneKey(page);
      await page.goto(new URL('/me', server.url).href);
      await page.getByTestId('settings.userPhone').getByText('13800138000').waitFor();
      assert.equal(await page.getByTestId('home.screen').count(), 0, 'the home is not drawn');

      await page.getByTestId('settings.logout').click();
      await page.getByText('确定退出登录', { exact: true }).click();
      await page.getByText('退出登录成功').waitFor();
      await page.getByTestId('onekey.page').waitFor();
      await page.getByTestId('settings.screen').waitFor({ state: 'detached' });
      await page.getByTestId('auth.splash').waitFor();
    }));

  test('注销账号: confirmed, back at sign-in, and the same phone starts again with an empty history', () =>
    journey(async ({ page }) => {
      await acceptPrivacyPrompt(page);
      await signInBySms(page, '13600136000', server.latestSmsCode);
      await ask(page, '钙钛矿太阳能电池的效率');
      await waitForAnswer(page);
      await page.getByTestId('home.menu').click();
      await page.getByTestId('history.group.今天').waitFor();

      await page.getByTestId('tabs.settings').click();
      await page.getByTestId('settings.deleteAccount').click();
      await page.getByText('确定要注销账户吗？此操作将删除所有数据且不可恢复。').waitFor();
      await page.getByText('取消', { exact: true }).click();
      await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });

      await page.getByTestId('settings.deleteAccount').click();
      await page.getByText('确定注销', { exact: true }).click();
      await page.getByText('账户已注销').waitFor();
      await page.getByTestId('onekey.page').waitFor();

      await page.getByTestId('onekey.change').click();
      await signInBySmsFromVerification(page, '13600136000', server);
      await page.getByTestId('home.menu').click();
      await page.getByTestId('history.empty').waitFor();
    }));

  test('the web export and the app hold no one-key master secret', () => {
    const bundle = filesUnder(join(root, 'dist')).filter((file) => file.endsWith('.js'));
    assert.ok(bundle.length > 0, 'the web export exists');
    const sources = filesUnder(join(root, 'src')).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
    );
    for (const file of bundle) {
      assert.doesNotMatch(readFileSync(file, 'utf8'), /MASTER_SECRET|masterSecret/i, file);
    }
    for (const file of sources) {
      assert.doesNotMatch(readFileSync(file, 'utf8'), /MASTER_SECRET|MasterSecret\b/, file);
    }
  });
});

/** The rest of an SMS sign-in once the verification screen is open. */
async function signInBySmsFromVerification(page: Page, phone: string, server: SuiteServer) {
  await page.getByTestId('verification.phone').fill(phone);
  await page.getByTestId('verification.agree').click();
  await page.getByTestId('verification.send').click();
  await page.getByText('60s').waitFor();
  await page.getByTestId('verification.code').fill(await server.latestSmsCode(phone));
  await page.getByTestId('verification.login').click();
  await expectMainTabs(page);
}
