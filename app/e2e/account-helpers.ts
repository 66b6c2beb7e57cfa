import type { Locator } from 'playwright-core';
import type { OrvaneAppSession } from './support/orvane-app';

/** Signs in as the demo student and opens "我的". */
export async function openAccountPage(
  session: OrvaneAppSession,
  account?: { readonly account: string; readonly password: string },
): Promise<Locator> {
  if (account) {
    await session.submitLogin(account.account, account.password);
    await session.shell().waitFor();
  } else {
    await session.loginAsDemoStudent();
  }
  const tab = session.device === 'tablet' ? '[data-area-tab="2"]' : '[data-destination="2"]';
  await session.page.locator(tab).click();
  await session.page.locator('[data-page="account"] [data-card="header"]').waitFor();
  return session.page.locator('[data-page="account"]');
}

/** Opens a menu entry of the account page and waits for its screen. */
export async function openAccountScreen(
  session: OrvaneAppSession,
  menu: string,
  screen: string,
): Promise<Locator> {
  await session.page.locator(`[data-menu="${menu}"]`).click();
  const opened = session.page.locator(`[data-screen="${screen}"]`).locator('visible=true');
  await opened.first().waitFor();
  return opened.first();
}

/** The app bar's back arrow of the screen on top. */
export async function goBack(session: OrvaneAppSession): Promise<void> {
  await session.page.locator('ion-button[title="返回"]').locator('visible=true').last().click();
}

/** Scrolls an Ionic content element to its end. */
export async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate((element) =>
    (element as HTMLElement & { scrollToBottom(duration?: number): Promise<void> }).scrollToBottom(0),
  );
}
