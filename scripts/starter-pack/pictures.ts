// The starter pack's three pictures, drawn on a page canvas from seeded random numbers, so every
// run draws the same pictures: a news studio, a city skyline at dusk and a market chart.
// Each function runs inside the page (it is passed to the browser as source text).

/** Width and height of every picture (a little wider than 3:2, which the pack's boxes use). */
export const SIZE = { w: 1320, h: 900 };

/** Draws one picture onto the page's canvas and answers it as a JPEG data address. */
export function drawPicture(kind: 'studio' | 'city' | 'chart', w: number, h: number): string {
  // Because only the function's source text reaches the browser, it can't use anything from the
  // module around it, SIZE and imports included. That is why the size comes in as arguments and
  // every helper is declared inside.
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const c = canvas.getContext('2d')!;
  // Each kind has its own starting seed, so changing one number redraws that picture and leaves
  // the other two as they were.
  let seed = kind === 'studio' ? 7 : kind === 'city' ? 11 : 23;
  // Every call advances the shared seed, so the order of calls is part of the picture: one extra
  // call in a branch changes every random value drawn after it.
  const rnd = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift turns the signed 32-bit result into 0 to 2^32 − 1, so the division gives
    // a value from 0 up to but not including 1. Without the shift some results would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const linear = (x0: number, y0: number, x1: number, y1: number, stops: [number, string][]) => {
    const g = c.createLinearGradient(x0, y0, x1, y1);
    for (const [o, col] of stops) g.addColorStop(o, col);
    return g;
  };
  const radial = (x: number, y: number, r: number, stops: [number, string][]) => {
    const g = c.createRadialGradient(x, y, 0, x, y, r);
    for (const [o, col] of stops) g.addColorStop(o, col);
    return g;
  };
  // The colour fades to nothing at radius r, so the edges of the filled square don't show. It
  // leaves globalAlpha at 1, whatever the caller had set before.
  const glow = (x: number, y: number, r: number, col: string, a: number) => {
    c.globalAlpha = a;
    c.fillStyle = radial(x, y, r, [[0, col], [1, 'rgba(0,0,0,0)']]);
    c.fillRect(x - r, y - r, 2 * r, 2 * r);
    c.globalAlpha = 1;
  };

  if (kind === 'studio') {
    // Back wall, a video wall of glowing panels, light bars, the anchor desk and a glossy floor.
    c.fillStyle = linear(0, 0, 0, h, [[0, '#06122b'], [0.55, '#0b2350'], [1, '#050b18']]);
    c.fillRect(0, 0, w, h);
    for (let i = 0; i < 9; i++) {
      const x = (i + 0.5) * (w / 9);
      // The gradient is only 12 px wide. Beyond its ends the transparent end colours carry on, so
      // the 80 px rectangle below shows just a thin soft bar.
      c.fillStyle = linear(x - 6, 0, x + 6, 0, [[0, 'rgba(90,150,255,0)'], [0.5, 'rgba(120,180,255,0.55)'], [1, 'rgba(90,150,255,0)']]);
      c.fillRect(x - 40, 0, 80, h * 0.62);
    }
    const wallX = w * 0.18;
    const wallY = h * 0.12;
    const wallW = w * 0.64;
    const wallH = h * 0.4;
    c.fillStyle = '#020611';
    c.fillRect(wallX - 10, wallY - 10, wallW + 20, wallH + 20);
    const cols = 4;
    const rows = 3;
    const pw = wallW / cols;
    const ph = wallH / rows;
    for (let r = 0; r < rows; r++) {
      for (let k = 0; k < cols; k++) {
        const x = wallX + k * pw;
        const y = wallY + r * ph;
        const hue = 200 + rnd() * 40;
        c.fillStyle = linear(x, y, x + pw, y + ph, [[0, `hsl(${hue} 85% 42%)`], [1, `hsl(${hue + 20} 80% 18%)`]]);
        // Insetting each panel by 3 px on every side leaves 6 px dark seams between neighbours.
        c.fillRect(x + 3, y + 3, pw - 6, ph - 6);
      }
    }
    // A globe across the wall.
    const gx = wallX + wallW / 2;
    const gy = wallY + wallH / 2;
    const gr = wallH * 0.42;
    // The gradient's centre sits up and to the left of the globe's own centre, which puts the
    // highlight there and makes the flat disc look round.
    c.fillStyle = radial(gx - gr * 0.3, gy - gr * 0.3, gr * 1.4, [[0, 'rgba(170,220,255,0.85)'], [0.5, 'rgba(60,140,230,0.55)'], [1, 'rgba(10,40,110,0.2)']]);
    c.beginPath();
    c.arc(gx, gy, gr, 0, Math.PI * 2);
    c.fill();
    c.strokeStyle = 'rgba(210,235,255,0.45)';
    c.lineWidth = 2;
    for (let i = -2; i <= 2; i++) {
      c.beginPath();
      // The cosine narrows the ellipses to 1, 0.87 and 0.5 of the radius for i of 0, ±1 and ±2,
      // like meridians seen from the front.
      c.ellipse(gx, gy, gr * Math.cos((i * Math.PI) / 6), gr, 0, 0, Math.PI * 2);
      c.stroke();
      c.beginPath();
      const yy = gy + (i * gr) / 3;
      // Half the chord at this height, by Pythagoras, so the line ends on the globe's rim. For i =
      // 2 the offset is 2/3 of the radius and the half chord about 0.75 of it.
      const half = Math.sqrt(Math.max(0, gr * gr - (yy - gy) * (yy - gy)));
      c.moveTo(gx - half, yy);
      c.lineTo(gx + half, yy);
      c.stroke();
    }
    // Ceiling lights.
    for (let i = 0; i < 14; i++) glow(rnd() * w, rnd() * h * 0.1, 30 + rnd() * 50, '#cfe3ff', 0.5);
    // Floor.
    c.fillStyle = linear(0, h * 0.62, 0, h, [[0, '#0d1f44'], [1, '#03070f']]);
    c.fillRect(0, h * 0.62, w, h * 0.38);
    glow(w / 2, h * 0.66, w * 0.45, '#2f6fd8', 0.35);
    // The desk: a curved top, a lit front strip and a dark body.
    c.fillStyle = linear(0, h * 0.6, 0, h * 0.95, [[0, '#1a2740'], [1, '#070b14']]);
    c.beginPath();
    c.moveTo(w * 0.12, h * 0.66);
    c.quadraticCurveTo(w / 2, h * 0.58, w * 0.88, h * 0.66);
    c.lineTo(w * 0.8, h * 0.95);
    c.quadraticCurveTo(w / 2, h * 0.9, w * 0.2, h * 0.95);
    c.closePath();
    c.fill();
    c.strokeStyle = '#8fd0ff';
    c.lineWidth = 6;
    c.shadowColor = '#5fb4ff';
    c.shadowBlur = 30;
    c.beginPath();
    c.moveTo(w * 0.14, h * 0.7);
    c.quadraticCurveTo(w / 2, h * 0.63, w * 0.86, h * 0.7);
    c.stroke();
    // Canvas shadows apply to every later drawing call, so the blur has to go back to 0 or the
    // desk top would glow as well.
    c.shadowBlur = 0;
    c.fillStyle = linear(0, h * 0.6, 0, h * 0.67, [[0, '#e9eef7'], [1, '#9aa7bd']]);
    c.beginPath();
    c.moveTo(w * 0.1, h * 0.665);
    c.quadraticCurveTo(w / 2, h * 0.575, w * 0.9, h * 0.665);
    // The way back follows a slightly lower curve, which closes a thin crescent, about 11 px thick
    // in the middle at a height of 900.
    c.quadraticCurveTo(w / 2, h * 0.6, w * 0.1, h * 0.665);
    c.fill();
  } else if (kind === 'city') {
    // Dusk sky, a low sun, three rows of towers with lit windows, and the river mirroring them.
    const horizon = h * 0.68;
    c.fillStyle = linear(0, 0, 0, horizon, [[0, '#141b46'], [0.3, '#4a2a6e'], [0.58, '#c2566a'], [0.8, '#ff9a5a'], [1, '#ffc070']]);
    c.fillRect(0, 0, w, horizon);
    // The glow reaches below the horizon; the river is filled over that part later, so the sun has
    // to be drawn first.
    glow(w * 0.68, horizon - h * 0.22, w * 0.3, '#ffd890', 0.9);
    for (let i = 0; i < 60; i++) {
      c.globalAlpha = 0.3 + rnd() * 0.5;
      c.fillStyle = '#ffffff';
      c.fillRect(rnd() * w, rnd() * h * 0.3, 1.5, 1.5);
    }
    c.globalAlpha = 1;
    // Each row holds a colour, the least and greatest tower height as shares of the horizon's
    // height, and a lighting level. Rows are painted from back to front, so later ones cover
    // earlier ones.
    const rows: [string, number, number, number][] = [
      ['#4a3566', 0.18, 0.5, 0.3],
      ['#2a1f4a', 0.22, 0.68, 0.6],
      ['#140f28', 0.1, 0.36, 0.8],
    ];
    for (const [col, minH, maxH, lit] of rows) {
      let x = -20;
      while (x < w) {
        const bw = 50 + rnd() * 110;
        const bh = horizon * (minH + rnd() * (maxH - minH));
        const top = horizon - bh;
        c.fillStyle = col;
        c.fillRect(x, top, bw, bh);
        if (rnd() < 0.25) c.fillRect(x + bw * 0.45, top - 40, 4, 40);
        // The back row, at 0.3, gets no windows. In the others each window is lit with a chance of
        // lit × 0.45: 0.27 for the middle row and 0.36 for the front one.
        if (lit > 0.5) {
          for (let wy = top + 12; wy < horizon - 10; wy += 18) {
            for (let wx = x + 8; wx < x + bw - 10; wx += 14) {
              if (rnd() < lit * 0.45) {
                c.fillStyle = rnd() < 0.8 ? 'rgba(255,214,140,0.9)' : 'rgba(190,220,255,0.85)';
                c.fillRect(wx, wy, 7, 9);
              }
            }
          }
          c.fillStyle = col;
        }
        x += bw + rnd() * 8;
      }
    }
    // The river: the sky's colours, darker, with broken streaks of reflected light.
    c.fillStyle = linear(0, horizon, 0, h, [[0, '#3b2547'], [1, '#0a0a18']]);
    c.fillRect(0, horizon, w, h - horizon);
    for (let i = 0; i < 260; i++) {
      // The power pulls values towards 0, so streaks crowd near the horizon: a draw of 0.25
      // becomes 0.125.
      const y = horizon + 4 + rnd() ** 1.5 * (h - horizon);
      const x = rnd() * w;
      // 0.68 of the width is also the sun's position, so the brighter streaks fall beneath it. The
      // two numbers have to change together.
      const near = Math.abs(x - w * 0.68) < w * 0.14;
      c.fillStyle = near ? 'rgba(255,200,120,0.55)' : 'rgba(255,190,140,0.18)';
      c.fillRect(x, y, 20 + rnd() * 70, 2);
    }
  } else {
    // A dark trading screen: grid, candles and a glowing trend line over an area fill.
    c.fillStyle = linear(0, 0, w, h, [[0, '#07131f'], [1, '#0d2233']]);
    c.fillRect(0, 0, w, h);
    c.strokeStyle = 'rgba(120,170,210,0.14)';
    c.lineWidth = 1;
    for (let x = 0; x <= w; x += w / 12) {
      c.beginPath();
      c.moveTo(x, 0);
      c.lineTo(x, h);
      c.stroke();
    }
    for (let y = 0; y <= h; y += h / 9) {
      c.beginPath();
      c.moveTo(0, y);
      c.lineTo(w, y);
      c.stroke();
    }
    const n = 44;
    const step = w / n;
    let v = h * 0.72;
    const pts: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      const open = v;
      // Canvas y grows downwards, so a smaller v is a higher price. Subtracting 0.38 from a draw
      // that averages 0.5 makes the walk climb by about 0.0072 of the height per candle, some 6.5
      // px at 900. The clamp keeps closes between 15% and 85% of the height.
      v = Math.max(h * 0.15, Math.min(h * 0.85, v - (rnd() - 0.38) * h * 0.06));
      const close = v;
      const hi = Math.min(open, close) - rnd() * h * 0.03;
      const lo = Math.max(open, close) + rnd() * h * 0.03;
      const x = i * step + step / 2;
      const up = close < open;
      c.strokeStyle = up ? '#3dd68c' : '#ff6b6b';
      c.fillStyle = up ? '#3dd68c' : '#ff6b6b';
      c.globalAlpha = 0.55;
      c.beginPath();
      c.moveTo(x, hi);
      c.lineTo(x, lo);
      c.stroke();
      // The body is at least 2 px tall, so a candle whose open and close nearly match can still be
      // seen.
      c.fillRect(x - step * 0.3, Math.min(open, close), step * 0.6, Math.max(2, Math.abs(close - open)));
      c.globalAlpha = 1;
      pts.push([x, close]);
    }
    c.fillStyle = linear(0, h * 0.2, 0, h, [[0, 'rgba(91,141,239,0.45)'], [1, 'rgba(91,141,239,0)']]);
    c.beginPath();
    c.moveTo(pts[0][0], h);
    // The fill's upper edge runs 30 px above the closes. The trend line and its end dot use the
    // same offset, so all of them must change together.
    for (const [x, y] of pts) c.lineTo(x, y - 30);
    c.lineTo(pts[pts.length - 1][0], h);
    c.closePath();
    c.fill();
    c.strokeStyle = '#8fb4ff';
    c.lineWidth = 5;
    c.shadowColor = '#5b8def';
    c.shadowBlur = 24;
    c.beginPath();
    pts.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y - 30) : c.lineTo(x, y - 30)));
    c.stroke();
    c.shadowBlur = 0;
    const [lx, ly] = pts[pts.length - 1];
    glow(lx, ly - 30, 60, '#cfe0ff', 0.8);
    c.fillStyle = '#ffffff';
    c.beginPath();
    c.arc(lx, ly - 30, 9, 0, Math.PI * 2);
    c.fill();
  }
  // A soft vignette ties every picture together.
  c.fillStyle = radial(w / 2, h / 2, Math.hypot(w, h) / 2, [[0.55, 'rgba(0,0,0,0)'], [1, 'rgba(0,0,0,0.55)']]);
  // The gradient's radius is half the diagonal, so full darkness falls exactly on the corners. At
  // 1320 by 900 that is about 799 px, with darkening from about 439 px outwards. This fill must
  // come last to cover the whole picture.
  c.fillRect(0, 0, w, h);
  // JPEG has no transparency, which costs nothing here because every branch paints the full canvas
  // first.
  return canvas.toDataURL('image/jpeg', 0.86);
}
