/*
 * Follows support threads from both sides: the user writes through the screens, the team answers
 * through the service. The first test takes one thread from an empty list to an answered
 * conversation; the second prepares a long one before the app opens and checks where it opens and
 * how it wraps. A thread's first text is its heading, and only what follows it counts as a bubble.
 */
import { expect, test } from './fixtures';
import { tapButton } from './screens/sign-in';
import { bubbles, threadHeadings, typeText } from './screens/support';
import {
  chooseMenuEntry,
  goBack,
  openApp,
  screenTitle,
  selectedByTripleTap,
  stackDepth,
  topScreen,
} from './screens/shell';

test.describe('support threads', () => {
  test("opens a thread, replies to it and reads the team's answer", async ({ page, service }) => {
    const phone = await service.newAccount();
    await openApp(page, await service.token(phone));
    await chooseMenuEntry(page, 'Contact-us');
    await expect(screenTitle(page)).toHaveText('Contact Us');
    await expect(topScreen(page).getByText("You Didn't contact us till now.")).toBeVisible();

    await topScreen(page).getByRole('button', { name: 'New Contact Query' }).click();
    const box = topScreen(page).locator('textarea');
    // The empty box is the yardstick: if it is 60 pixels high, the eight lines below must stretch
    // it past 120.
    const empty = (await box.boundingBox())?.height ?? 0;
    await typeText(page, 'Enter a description', 'Line\n'.repeat(8));
    expect((await box.boundingBox())?.height ?? 0).toBeGreaterThan(empty * 2);
    // Filling replaces the eight lines, so only this text is submitted.
    await typeText(page, 'Enter a description', 'Where is my admit card?');
    await tapButton(page, 'Submit');
    await expect(threadHeadings(page)).toHaveText(['Where is my admit card?']);
    // Only the shape is checked, as in "On: 5 March 2026, 09:05", because the moment differs with
    // every run.
    await expect(topScreen(page).getByText(/^On: \d+ \w+ \d{4}, \d\d:\d\d$/)).toBeVisible();

    await tapButton(page, 'View More');
    await expect.poll(() => stackDepth(page)).toBe(2);
    await expect(screenTitle(page)).toHaveText('Contact Us');
    await expect(threadHeadings(page)).toHaveText(['Where is my admit card?']);
    await expect(bubbles(page)).toHaveCount(0);

    await tapButton(page, 'Reply');
    await typeText(page, 'Reply here', 'Any news?');
    await tapButton(page, 'Submit');
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toContainText('Any news?');
    await expect(bubbles(page).first()).toContainText('By You');

    const [thread] = await service.threads(phone);
    await service.teamReply(thread.id, 'Your admit card is posted under your order.');
    // The answer went straight to the service, past the open page, so the thread is left and
    // opened again to show it.
    await goBack(page);
    await tapButton(page, 'View More');
    await expect(bubbles(page)).toHaveCount(2);
    const answer = bubbles(page).last();
    await expect(answer).toContainText('Your admit card is posted under your order.');
    await expect(answer).toContainText('By Karvela Team');
    // A triple tap must select the message alone, without the line naming its sender.
    expect(await selectedByTripleTap(answer.locator('.bubble-text'))).toBe(
      'Your admit card is posted under your order.',
    );
    // Both boxes are measured in one call, in document order: the user's reply came first, the
    // team's answer second.
    const [mine, team] = await bubbles(page).evaluateAll((all) =>
      all.map((bubble) => bubble.getBoundingClientRect()),
    );
    expect(mine.left).toBeLessThan(team.left);
  });

  test('a long thread opens at its newest message, a long text wrapped', async ({
    page,
    service,
  }) => {
    const phone = await service.newAccount();
    const token = await service.token(phone);
    // The 300 letters have no space between them, so the heading can stay within the screen only
    // by breaking inside the word.
    await page.request.post(`${service.root}api/v1/createNewThread`, {
      headers: { 'x-auth-token': token },
      data: { text: `A long conversation: ${'x'.repeat(300)}` },
    });
    const [thread] = await service.threads(phone);
    // Sent one after another, so the last bubble is answer 15.
    for (let n = 1; n <= 15; n++) await service.teamReply(thread.id, `Answer number ${n}`);
    await openApp(page, token);
    await chooseMenuEntry(page, 'Contact-us');
    await tapButton(page, 'View More');
    await expect(bubbles(page)).toHaveCount(15);
    await expect(bubbles(page).last()).toBeInViewport();
    await expect(bubbles(page).first()).not.toBeInViewport();
    const heading = topScreen(page).locator('h2');
    const { scrollWidth, clientWidth } = await heading.evaluate((h) => ({
      scrollWidth: h.scrollWidth,
      clientWidth: h.clientWidth,
    }));
    // An element's scrollWidth exceeds its clientWidth when its content runs over the side.
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
  });
});
