import { expect, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';

function smsOutbox(): string {
  const file = process.env.E2E_SMS_OUTBOX;
  if (!file) throw new Error('E2E_SMS_OUTBOX is not set: run through the Playwright config');
  return file;
}

/** The latest code the service sent to this phone, waiting for it to arrive. */
export async function latestCode(tel: string): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      if (!existsSync(smsOutbox())) return '';
      const lines = readFileSync(smsOutbox(), 'utf8').trim().split('\n').filter(Boolean);
      const sent = lines.map((l) => JSON.parse(l) as { tel: string; code: string }).filter((m) => m.tel === tel);
      code = sent.at(-1)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** Logs in from the mine tab with an SMS code, as a user does, and returns to the mine tab. */
export async function logIn(page: Page, tel: string): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).tap();
  await page.getByRole('button', { name: '点击登录', exact: true }).tap();
  await page.getByLabel('请输入手机号', { exact: true }).fill(tel);
  await page.getByRole('button', { name: '获取验证码', exact: true }).tap();
  await page.getByLabel('请输入验证码', { exact: true }).fill(await latestCode(tel));
  // On its tick mark: the middle of the line holds the links to the documents.
  await page.getByRole('checkbox', { name: '登录注册即说明您已同意《隐私政策》和《用户协议》' }).tap({ position: { x: 8, y: 8 } });
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByRole('button', { name: '点击登录', exact: true })).toHaveCount(0);
}
