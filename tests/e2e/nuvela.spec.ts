import { seriousViolations } from './axe';
import { AMA, expect, test } from './fixtures';
import { LoginPage } from './pages/mavora';
import { NuvelaPage, PortalCodeDialog } from './pages/nuvela';

test.use({ viewport: { width: 390, height: 844 } });

test('a patient opens the portal with the code issued in the registry', async ({
  page,
  signedIn,
  registerPatients,
}) => {
  await registerPatients(AMA);
  const code = await new PortalCodeDialog(page).issueFor('Ama Serwaa Mensah');
  await signedIn.signOut();
  await new LoginPage(page).expectShown();

  const portal = new NuvelaPage(page);
  await portal.openFromSignIn();
  const wrong = code === '0000' ? '1111' : '0000';
  await portal.typeCode(wrong);
  await portal.expectRefused();
  expect(await seriousViolations(page)).toEqual([]);
  await portal.typeCode(code);
  await portal.typeYear('1994');
  await portal.expectGreeting('Ama Serwaa Mensah');
  await expect(page.getByRole('button', { name: /Log Vitals/ })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // Leaving forgets the patient: the portal opens at the entry again.
  await page.getByRole('button', { name: 'Back' }).click();
  await new LoginPage(page).expectShown();
  await portal.openFromSignIn();
  await portal.backToClinic();
  await new LoginPage(page).expectShown();
});

test('wrong codes lock the portal, and moving the clock on does not end the wait', async ({
  page,
  signedIn,
  registerPatients,
}) => {
  await registerPatients(AMA);
  const code = await new PortalCodeDialog(page).issueFor('Ama Serwaa Mensah');
  await signedIn.signOut();
  await page.clock.install();
  await page.reload();
  await new LoginPage(page).expectShown();

  const portal = new NuvelaPage(page);
  await portal.openFromSignIn();
  const wrongs = ['0000', '1111', '2222', '3333', '4444', '5555'].filter((c) => c !== code).slice(0, 5);
  for (const wrong of wrongs.slice(0, 4)) {
    await portal.typeCode(wrong);
    await portal.expectRefused();
  }
  await portal.typeCode(wrongs[4] ?? '6666');
  await portal.expectRefused(/^Too many wrong codes\. Try again in (30|29|28) s\.$/);

  // Ten minutes later on the wall clock, but the app has been open only a moment: still locked.
  await page.clock.setSystemTime(Date.now() + 10 * 60_000);
  await portal.typeCode(code);
  await portal.expectRefused(/^Too many wrong codes\. Try again in/);

  await page.clock.fastForward(31_000);
  await portal.typeCode(code);
  await portal.typeYear('1994');
  await portal.expectGreeting('Ama Serwaa Mensah');
});
