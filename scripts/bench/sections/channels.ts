// Channels page in Chromium: first render of a big category and the script time of one arrow step.
import { benchChannels } from '../channels';
import { fmt, registerBench } from '../index';

registerBench('channels page', async (ctx) => {
  // A full run spans a 50-fold range of sizes, so a cost that grows with the category shows
  // between rows; a quick run gives one row and no such comparison.
  const sizes = ctx.quick ? [10_000] : [1_000, 10_000, 50_000];
  const steps = ctx.quick ? 40 : 150;
  ctx.log(`  channels page: ${sizes.join(', ')} channels, ${steps} arrow steps each (builds the test pages once)`);
  const results = await benchChannels(sizes, steps);
  // The goals are only header text: nothing here compares a result with them or marks it met or
  // missed.
  const rows: (string | number)[][] = [
    [
      'channels in category',
      'render ms (goal < 100)',
      'render script ms',
      'cold first page ms',
      'tiles mounted',
      'step script ms mean / p95 / max (goal < 16)',
      'row reached',
    ],
  ];
  // Cells are matched to the header by position alone, so a new measure needs its place in both
  // lists.
  for (const r of results) {
    rows.push([
      r.size,
      fmt.ms(r.renderMs),
      fmt.ms(r.renderScriptMs),
      fmt.ms(r.coldMs),
      r.mountedTiles,
      `${r.step.mean.toFixed(2)} / ${r.step.p95.toFixed(2)} / ${r.step.max.toFixed(2)}`,
      `${r.reachedRow} of ${steps}`,
    ]);
  }
  ctx.table(rows);
});
