import { expect, openApp, test } from './support/fixtures';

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
