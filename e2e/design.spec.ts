import { expect, openApp, shown, test } from './support/fixtures';

// Lengths follow the design unit (frame width / 375); the button's padding is fixed in px.
for (const width of [390, 320]) {
  test(`at ${width} px wide the primary button and the type scale follow the design unit`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await openApp(page);
    const unit = width / 375;
    const box = async (name: string) => {
      const button = page.getByRole('button', { name, exact: true });
      return button.evaluate((el) => {
        const cs = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return {
          width: r.width,
          height: r.height,
          fontSize: cs.fontSize,
          padding: cs.padding,
          background: cs.backgroundColor,
        };
      });
    };
    const login = await box('Log in');
    expect(login.width).toBeCloseTo(340 * unit, 1);
    expect(login.height).toBeCloseTo(50 * unit, 1);
    expect(parseFloat(login.fontSize)).toBeCloseTo(15 * unit, 1);
    expect(login.padding).toBe('8px 15px');
    expect(login.background).toBe('rgb(0, 117, 254)');
    // The quieter choice beside it: the same box in the field colour.
    const signUp = await box('Sign Up');
    expect(signUp.width).toBeCloseTo(login.width, 1);
    expect(signUp.background).toBe('rgb(28, 40, 64)');

    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    const prompt = page.getByText("Don't have an account?", { exact: false });
    await expect(prompt).toHaveCSS('color', 'rgb(235, 237, 236)');
    await expect(prompt).toHaveCSS('font-weight', '500');
    expect(parseFloat(await prompt.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo(14 * unit, 1);
    const link = page.getByRole('button', { name: 'Forgot Password?' });
    await expect(link).toHaveCSS('color', 'rgb(0, 116, 253)');
    await expect(link).toHaveCSS('font-weight', '700');
  });
}

// The account screens' column is spaced by margins: 24 units under the back button, 10 over the
// body text, 32 over the fields, 44 between the error line and the submit button.
test('the account screens keep their column spacing', async ({ page }) => {
  await openApp(page);
  const unit = (await page.locator('.zx-frame').evaluate((el) => el.getBoundingClientRect().width)) / 375;
  const spacing = () =>
    shown(page)
      .locator('.form-page')
      .evaluate((column) => {
        const box = (el: Element | null | undefined) => el?.getBoundingClientRect() ?? null;
        const heading = box(column.querySelector('.zx-heading'));
        const body = box(column.querySelector(':scope > .zx-body-text'));
        const fields = box(column.querySelector('form'));
        const errorRow = column.querySelector('form > .error-row');
        return {
          underBack: heading!.top - box(column.firstElementChild)!.bottom,
          overBody: body ? body.top - heading!.bottom : null,
          overFields: fields!.top - (body ?? heading)!.bottom,
          overSubmit: box(column.querySelector('form > .zx-width-button'))!.top - box(errorRow)!.bottom,
        };
      });
  const expectSpacing = async (withBody: boolean) => {
    const s = await spacing();
    expect(s.underBack).toBeCloseTo(24 * unit, 0);
    if (withBody) expect(s.overBody).toBeCloseTo(10 * unit, 0);
    else expect(s.overBody).toBeNull();
    expect(s.overFields).toBeCloseTo(32 * unit, 0);
    expect(s.overSubmit).toBeCloseTo(44 * unit, 0);
  };

  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(shown(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expectSpacing(false);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(shown(page).getByRole('button', { name: 'Send Code' })).toBeVisible();
  await expectSpacing(true);
});
