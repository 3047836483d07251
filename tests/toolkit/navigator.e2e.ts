import { events, expect, focusedId, routes, settled, test } from './toolkit_support';

test.describe('navigator and back', () => {
  test('push resolves on pop, only the top route is live, focus comes back; replaceAll leaves one route', async ({
    page,
    open,
  }) => {
    await open('routes-4b-field');
    await page.locator('#push-Home').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => routes(page)).toEqual(['Home', 'Home+']);
    await expect(page.locator('[data-route="Home"]')).toHaveAttribute('inert', '');
    // Nothing asked for the focus on the new route: it rests on the route itself, and an arrow enters it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-route'))).toBe('Home+');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('push-Home+');
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('pushed.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => routes(page)).toEqual(['Home']);
    await expect.poll(() => focusedId(page)).toBe('push-Home');
    expect(await events(page)).toEqual(['returned:Home+']);

    await page.evaluate(() => {
      window.__velmoraTest.tk.push('A');
      window.__velmoraTest.tk.push('B');
      window.__velmoraTest.tk.dialog();
    });
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.evaluate(() => window.__velmoraTest.tk.replaceAll('Fresh'));
    await expect.poll(() => routes(page)).toEqual(['Fresh']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    expect((await events(page)).sort()).toEqual(['returned:A', 'returned:B', 'returned:Home+']);
    await page.evaluate(() => window.__velmoraTest.tk.replace('Other'));
    await expect.poll(() => routes(page)).toEqual(['Other']);
  });

  test('a refusing guard keeps the route and hears every kind of back request', async ({ page, open }) => {
    await open('routes-4b-field', 'guard=refuse');
    await page.locator('#second-Home').focus();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Backspace');
    // The remote's back keys, which a desktop keyboard lacks.
    await page.evaluate(() => {
      for (const key of ['BrowserBack', 'GoBack']) {
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }
    });
    await page.evaluate(() => window.velmoraBack?.());
    await page.goBack();
    const invoked = Array(6).fill('popInvoked:Home:false');
    await expect.poll(() => events(page)).toEqual(invoked);
    // Backspace in a text field edits the text.
    await page.locator('#field-Home').focus();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect(page.locator('#field-Home')).toHaveValue('ab');
    expect(await events(page)).toEqual(invoked);
    expect(await routes(page)).toEqual(['Home']);
    expect(await page.evaluate(() => window.__velmoraTest.exited())).toBe(false);
  });

  test('an allowing guard pops with didPop true; back on the only unguarded route exits', async ({ page, open }) => {
    await open('routes-4b-field');
    await page.evaluate(() => window.__velmoraTest.tk.push('G', { guard: 'allow' }));
    await expect.poll(() => routes(page)).toEqual(['Home', 'G']);
    await page.keyboard.press('Escape');
    await expect.poll(() => routes(page)).toEqual(['Home']);
    expect(await events(page)).toEqual(['popInvoked:G:true', 'returned:G']);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => window.__velmoraTest.exited())).toBe(true);
  });

  test('a dialog over a route: back and nav.pop close the dialog first', async ({ page, open }) => {
    await open('routes-4b-field');
    await page.locator('#dialog-Home').click();
    await expect(page.getByRole('dialog', { name: 'Prueba' })).toBeVisible();
    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('d-one');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => focusedId(page)).toBe('dialog-Home');
    expect(await events(page)).toEqual(['dismissed']);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.evaluate(() => window.__velmoraTest.tk.nav.pop());
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await routes(page)).toEqual(['Home']);
    // Closing from inside does not count as a dismissal.
    await page.keyboard.press('Enter');
    await page.locator('#d-close').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await events(page)).toEqual(['dismissed']);
  });

  test('a refusing guard inside a dialog keeps it open against back and the barrier', async ({ page, open }) => {
    await open('routes-4b-field');
    await page.evaluate(() => window.__velmoraTest.tk.guardedDialog());
    const d = page.getByRole('dialog', { name: 'Guardado' });
    await expect(d).toBeVisible();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 700);
    await expect(d).toBeVisible();
    expect(await events(page)).toEqual(['dialog-guard:false', 'dialog-guard:false']);
    await page.locator('#g-close').click();
    await expect(d).toHaveCount(0);
    expect(await routes(page)).toEqual(['Home']);
  });

  test('a full-screen FocusScope confines traversal and keys, then gives the focus back', async ({ page, open }) => {
    await open('routes-4b-field');
    await page.keyboard.press('m');
    expect(await events(page)).toEqual(['route-key']);
    await page.locator('#fs-open').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('fs-a');
    for (const k of ['ArrowLeft', 'ArrowUp', 'ArrowDown']) {
      await page.keyboard.press(k);
      expect(await focusedId(page)).toBe('fs-a');
    }
    // The scope's own handler consumes the key before the route's.
    await page.keyboard.press('m');
    expect(await events(page)).toEqual(['route-key', 'fs-key']);
    // A dialog opened in full screen shows above it, takes back first, and hands the focus back.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('fs-dialog');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await settled(page);
    const onTop = await page.evaluate(() => {
      const r = document.getElementById('d-one')!.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.id;
    });
    expect(onTop).toBe('d-one');
    // Entering from nothing: left takes the right-most element.
    await page.keyboard.press('ArrowLeft');
    expect(await focusedId(page)).toBe('d-close');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => focusedId(page)).toBe('fs-dialog');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedId(page)).toBe('fs-close');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('fs-open');
  });

  test('focus is never left on the body: a removed element hands it to its nearest neighbour', async ({
    page,
    open,
  }) => {
    await open('routes-4b-field');
    await page.locator('#second-Home').focus();
    await page.evaluate(() => document.getElementById('second-Home')!.remove());
    await expect.poll(() => focusedId(page)).toMatch(/^(push-Home|dialog-Home)$/);
    // A screen that gives the focus up on purpose leaves it on the route; the next arrow enters from that side.
    await page.locator('#dialog-Home').focus();
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-route'))).toBe('Home');
    await page.keyboard.press('ArrowUp');
    expect(await focusedId(page)).toBe('field-Home');
    // A click on an empty area does not drop it either.
    await page.mouse.click(900, 600);
    await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  });

  test('the message bar shows a text at the bottom for a while', async ({ page, open }) => {
    await open('routes-4b-field');
    await page.evaluate(() => window.__velmoraTest.tk.message('Usuario o contraseña incorrectos'));
    const bar = page.getByRole('status');
    await expect(bar).toHaveText('Usuario o contraseña incorrectos');
    const box = await bar.boundingBox();
    expect(box!.y + box!.height).toBeGreaterThan(650);
    await expect(bar).toHaveCount(0, { timeout: 8000 });
  });
});
