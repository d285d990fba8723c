/**
 * The outline of a rough salt crystal, uneven and narrowing to the top: the SVG pictures and the
 * AR gallery's painted cut-outs draw the same shape from it, so a crystal looks the same in both.
 */
export function crystalOutline(rng: () => number, cx: number, cy: number, rx: number, ry: number): [number, number][] {
  const count = 11;
  const points: [number, number][] = [];
  for (let i = 0; i < count; i += 1) {
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / count + (rng() - 0.5) * 0.3;
    const reach = 0.84 + rng() * 0.2;
    let x = cx + Math.cos(angle) * rx * reach;
    let y = cy + Math.sin(angle) * ry * reach;
    if (Math.sin(angle) < 0) x = cx + (x - cx) * (0.68 + 0.32 * (1 + Math.sin(angle)));
    if (Math.sin(angle) > 0.55) y = cy + ry * 0.9;
    points.push([x, y]);
  }
  return points;
}
