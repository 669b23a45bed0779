import type { Page } from 'playwright-core';

export interface Shown {
  title: string;
  body: string;
}

/** Records every notification the page shows, then lets the browser show it as usual. */
export async function watchNotifications(page: Page): Promise<() => Promise<Shown[]>> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { shown: typeof shown }).shown = shown;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        if (title !== '') shown.push({ title, body: options?.body ?? '' });
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { shown: Shown[] }).shown);
}
