// Palette selection at full 8-bit precision (gifenc's quantiser bins colours to 5-6-5 bits,
// which shows as rings in dark, slow gradients once a GIF is stretched over a phone screen).
// Median cut: keep splitting the box of colours with the largest squared error, at the
// weighted median of its widest channel, until there are enough boxes.

export function medianCut(rgba, maxColours) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, n]) => ({
    c: [(key >> 16) & 255, (key >> 8) & 255, key & 255],
    n,
  }));
  // Sorted for a result that does not depend on pixel order.
  colours.sort((a, b) => a.c[0] - b.c[0] || a.c[1] - b.c[1] || a.c[2] - b.c[2]);
  if (colours.length <= maxColours) return colours.map((e) => e.c);

  const boxes = [describe(colours)];
  while (boxes.length < maxColours) {
    let worst = -1;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].items.length > 1 && (worst < 0 || boxes[i].error > boxes[worst].error))
        worst = i;
    }
    if (worst < 0) break;
    const { items, channel } = boxes[worst];
    items.sort((a, b) => a.c[channel] - b.c[channel]);
    const total = items.reduce((s, e) => s + e.n, 0);
    let seen = 0;
    let cut = 1;
    for (; cut < items.length - 1; cut++) {
      seen += items[cut - 1].n;
      if (seen * 2 >= total) break;
    }
    boxes.splice(worst, 1, describe(items.slice(0, cut)), describe(items.slice(cut)));
  }
  return boxes.map((b) => b.mean.map(Math.round));
}

function describe(items) {
  let n = 0;
  const sum = [0, 0, 0];
  const sq = [0, 0, 0];
  for (const e of items) {
    n += e.n;
    for (let k = 0; k < 3; k++) {
      sum[k] += e.c[k] * e.n;
      sq[k] += e.c[k] * e.c[k] * e.n;
    }
  }
  const mean = sum.map((s) => s / n);
  const spread = sq.map((s, k) => s - mean[k] * sum[k]);
  const channel = spread.indexOf(Math.max(...spread));
  return { items, mean, error: spread[0] + spread[1] + spread[2], channel };
}
