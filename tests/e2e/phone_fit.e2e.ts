// The channels screen's player side on the main screen (tab bar and announcement above it): the player, "Favorito"
// and "Guía", and the now/next lines all fit, one under the other, on a TV and on a phone in landscape (where the
// player narrows to leave them room).
import { expect, test } from '@playwright/test';
import { type Backend, startBackend } from '../support/backend';
import { signInByRemote } from './sign_in';

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

for (const size of [
  { width: 1280, height: 720, fullWidth: true },
  { width: 844, height: 390, fullWidth: false },
]) {
  test(`at ${size.width}×${size.height} the player, its buttons and the now/next lines fit under one another`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signInByRemote(page, backend.url);
    const under = page.getByTestId('guide-nownext-page');
    await expect(under.getByTestId('guide-now-title')).not.toBeEmpty();
    await expect(under.getByTestId('guide-next-title')).not.toBeEmpty();
    const m = await page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const side = box('[data-testid="channels-player"]');
      const frame = box('[data-testid="player-frame"]');
      const buttons = box('[data-testid="guide-button"]');
      const lines = box('[data-testid="guide-nownext-page"]');
      const texts = [...document.querySelectorAll('[data-testid="guide-nownext-page"] .guide-nownext__line')].map((l) =>
        l.getBoundingClientRect(),
      );
      return {
        inSide: [frame, buttons, lines].every(
          (r) => r.top >= side.top - 0.5 && r.bottom <= Math.min(side.bottom, innerHeight) + 0.5,
        ),
        stacked: frame.bottom <= buttons.top + 0.5 && buttons.bottom <= lines.top + 0.5,
        linesWhole:
          texts.length === 2 && texts.every((t) => t.top >= lines.top - 0.5 && t.bottom <= lines.bottom + 0.5),
        frameFillsSide: Math.abs(frame.width - side.width) < 1,
      };
    });
    expect(m).toEqual({ inSide: true, stacked: true, linesWhole: true, frameFillsSide: size.fullWidth });
    await page.screenshot({ path: test.info().outputPath(`channels-${size.width}x${size.height}.png`) });
  });
}
