import { type Random, seededRandom } from '../../seededRandom';

/**
 * Demo pictures drawn as SVG from a seeded random source, so each post gets
 * its own picture and every run draws the same ones. No text: the machine
 * that draws them may have no Chinese fonts.
 */
export type PictureKind =
  | 'bars'
  | 'curve'
  | 'scatter'
  | 'heatmap'
  | 'ecg'
  | 'network'
  | 'circuit'
  | 'scan'
  | 'cells'
  | 'gel'
  | 'spectrum'
  | 'molecule'
  | 'lattice'
  | 'landscape'
  | 'contour'
  | 'waves'
  | 'orbit'
  | 'fractal';

export interface Drawing {
  svg: string;
  width: number;
  height: number;
}

const PALETTES = [
  ['#2f6fdf', '#f28b30', '#33a474', '#c94f7c', '#7a5cd6'],
  ['#0f7c8c', '#e4572e', '#f3a712', '#29335c', '#669bbc'],
  ['#3d5a80', '#ee6c4d', '#98c1d9', '#293241', '#5fad56'],
];

const W = 900;
const H = 1170;

const between = (random: Random, low: number, high: number) => low + (high - low) * random();
const pick = <T>(random: Random, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;
const f = (value: number) => value.toFixed(1);

function svg(width: number, height: number, body: string, background = '#ffffff'): Drawing {
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="${background}"/>${body}</svg>`,
  };
}

/** A plot frame with grid lines; returns the inner box. */
function frame(width: number, height: number) {
  const box = { x: 110, y: 140, w: width - 190, h: height - 300 };
  let body = '';
  for (let i = 0; i <= 5; i++) {
    const y = box.y + (box.h * i) / 5;
    body += `<line x1="${box.x}" y1="${f(y)}" x2="${box.x + box.w}" y2="${f(y)}" stroke="#e6e8ee" stroke-width="2"/>`;
  }
  body += `<path d="M${box.x} ${box.y} V${box.y + box.h} H${box.x + box.w}" fill="none" stroke="#404653" stroke-width="4"/>`;
  return { box, body };
}

function bars(random: Random): Drawing {
  const palette = pick(random, PALETTES);
  const { box, body: grid } = frame(W, H);
  const groups = 3 + Math.floor(random() * 3);
  const series = 2 + Math.floor(random() * 2);
  const slot = box.w / groups;
  const barWidth = (slot * 0.7) / series;
  let body = grid;
  for (let g = 0; g < groups; g++) {
    for (let s = 0; s < series; s++) {
      const value = between(random, 0.25, 0.92) * box.h;
      const x = box.x + g * slot + slot * 0.15 + s * barWidth;
      const top = box.y + box.h - value;
      const err = between(random, 0.03, 0.09) * box.h;
      const mid = x + barWidth / 2;
      body += `<rect x="${f(x)}" y="${f(top)}" width="${f(barWidth - 6)}" height="${f(value)}" rx="4" fill="${palette[s]}"/>`;
      body += `<path d="M${f(mid - 3)} ${f(top - err)} V${f(top + err)} M${f(mid - 15)} ${f(top - err)} H${f(mid + 9)} M${f(mid - 15)} ${f(top + err)} H${f(mid + 9)}" stroke="#2b2f38" stroke-width="3"/>`;
    }
  }
  return svg(W, H, body);
}

function curvePath(random: Random, box: { x: number; y: number; w: number; h: number }) {
  const points: [number, number][] = [];
  const start = between(random, 0.1, 0.9);
  const rate = between(random, 2, 6);
  const level = between(random, 0.1, 0.5);
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    const value =
      level + (start - level) * Math.exp(-rate * t) + 0.03 * Math.sin(t * 20 * random());
    points.push([box.x + t * box.w, box.y + box.h * (1 - Math.min(0.98, Math.max(0.02, value)))]);
  }
  return points;
}

function curve(random: Random): Drawing {
  const palette = pick(random, PALETTES);
  const { box, body: grid } = frame(W, H);
  let body = grid;
  const lines = 2 + Math.floor(random() * 3);
  for (let l = 0; l < lines; l++) {
    const points = curvePath(random, box);
    const band = between(random, 12, 30);
    const upper = points.map(([x, y]) => `${f(x)},${f(y - band)}`);
    const lower = points.map(([x, y]) => `${f(x)},${f(y + band)}`).reverse();
    body += `<polygon points="${[...upper, ...lower].join(' ')}" fill="${palette[l]}" opacity="0.18"/>`;
    body += `<polyline points="${points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="none" stroke="${palette[l]}" stroke-width="6" stroke-linejoin="round"/>`;
  }
  return svg(W, H, body);
}

function scatter(random: Random): Drawing {
  const palette = pick(random, PALETTES);
  const { box, body: grid } = frame(W, H);
  let body = grid;
  const slope = between(random, -0.8, 0.8);
  const clusters = 1 + Math.floor(random() * 3);
  for (let c = 0; c < clusters; c++) {
    for (let i = 0; i < 70; i++) {
      const t = random();
      const noise = (random() + random() + random() - 1.5) * 0.18;
      const y = 0.5 + slope * (t - 0.5) + noise + (c - 1) * 0.12;
      body += `<circle cx="${f(box.x + t * box.w)}" cy="${f(box.y + box.h * (1 - Math.min(0.97, Math.max(0.03, y))))}" r="9" fill="${palette[c]}" opacity="0.75"/>`;
    }
  }
  const y0 = box.y + box.h * (1 - (0.5 - slope / 2));
  const y1 = box.y + box.h * (1 - (0.5 + slope / 2));
  body += `<line x1="${box.x}" y1="${f(y0)}" x2="${box.x + box.w}" y2="${f(y1)}" stroke="#2b2f38" stroke-width="5" stroke-dasharray="18 12"/>`;
  return svg(W, H, body);
}

function heatColour(value: number): string {
  const hue = 240 - 240 * value;
  return `hsl(${f(hue)}, 80%, ${f(35 + 25 * value)}%)`;
}

function heatmap(random: Random): Drawing {
  const rows = 14 + Math.floor(random() * 8);
  const cols = 10 + Math.floor(random() * 6);
  const cell = Math.min((W - 120) / cols, (H - 200) / rows);
  const x0 = (W - cell * cols) / 2;
  const y0 = (H - cell * rows) / 2;
  const cx = random() * cols;
  const cy = random() * rows;
  let body = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const d = Math.hypot((c - cx) / cols, (r - cy) / rows);
      const value = Math.min(1, Math.max(0, 1 - d * 1.6 + (random() - 0.5) * 0.35));
      body += `<rect x="${f(x0 + c * cell)}" y="${f(y0 + r * cell)}" width="${f(cell - 2)}" height="${f(cell - 2)}" fill="${heatColour(value)}"/>`;
    }
  }
  return svg(W, H, body, '#f7f7fa');
}

function ecg(random: Random): Drawing {
  let body = '';
  for (let x = 0; x <= W; x += 30) {
    body += `<line x1="${x}" y1="0" x2="${x}" y2="${H}" stroke="#f5c6c6" stroke-width="${x % 150 === 0 ? 3 : 1}"/>`;
  }
  for (let y = 0; y <= H; y += 30) {
    body += `<line x1="0" y1="${y}" x2="${W}" y2="${y}" stroke="#f5c6c6" stroke-width="${y % 150 === 0 ? 3 : 1}"/>`;
  }
  const beat = between(random, 170, 230);
  for (let lead = 0; lead < 4; lead++) {
    const base = 200 + lead * 250;
    const points: string[] = [];
    for (let x = 0; x <= W; x += 3) {
      const phase = (x + lead * 37) % beat;
      let y = Math.sin(x / 40) * 4;
      if (phase > 30 && phase < 50) y -= 14 * Math.sin(((phase - 30) / 20) * Math.PI);
      if (phase > 62 && phase < 68) y += 18;
      if (phase >= 68 && phase < 76) y -= 110 * Math.sin(((phase - 68) / 8) * Math.PI);
      if (phase >= 76 && phase < 84) y += 28 * Math.sin(((phase - 76) / 8) * Math.PI);
      if (phase > 110 && phase < 150) y -= 26 * Math.sin(((phase - 110) / 40) * Math.PI);
      points.push(`${x},${f(base + y)}`);
    }
    body += `<polyline points="${points.join(' ')}" fill="none" stroke="#1d2733" stroke-width="4" stroke-linejoin="round"/>`;
  }
  return svg(W, H, body, '#fff7f7');
}

function network(random: Random): Drawing {
  const palette = pick(random, PALETTES);
  const nodes = Array.from({ length: 26 }, () => ({
    x: between(random, 90, W - 90),
    y: between(random, 110, H - 110),
    group: Math.floor(random() * 3),
  }));
  let body = '';
  nodes.forEach((a, i) => {
    nodes.forEach((b, j) => {
      if (j <= i) return;
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      if (d < 260 && random() < 0.7) {
        body += `<line x1="${f(a.x)}" y1="${f(a.y)}" x2="${f(b.x)}" y2="${f(b.y)}" stroke="#8a93a6" stroke-width="${f(between(random, 2, 9))}" opacity="0.55"/>`;
      }
    });
  });
  for (const node of nodes) {
    body += `<circle cx="${f(node.x)}" cy="${f(node.y)}" r="${f(between(random, 16, 34))}" fill="${palette[node.group]}" stroke="#ffffff" stroke-width="5"/>`;
  }
  return svg(W, H, body, '#f4f6fb');
}

function circuit(random: Random): Drawing {
  let body = '';
  const step = 60;
  for (let i = 0; i < 46; i++) {
    let x = Math.round(between(random, 1, W / step - 1)) * step;
    let y = Math.round(between(random, 1, H / step - 1)) * step;
    let d = `M${x} ${y}`;
    for (let s = 0; s < 4; s++) {
      if (random() < 0.5) x += (random() < 0.5 ? -1 : 1) * step * Math.ceil(random() * 3);
      else y += (random() < 0.5 ? -1 : 1) * step * Math.ceil(random() * 3);
      d += ` L${x} ${y}`;
    }
    body += `<path d="${d}" fill="none" stroke="#d9b45a" stroke-width="7" stroke-linejoin="round"/>`;
    body += `<circle cx="${x}" cy="${y}" r="12" fill="#0c3b2e" stroke="#d9b45a" stroke-width="6"/>`;
  }
  for (let c = 0; c < 4; c++) {
    const x = between(random, 120, W - 300);
    const y = between(random, 150, H - 300);
    body += `<rect x="${f(x)}" y="${f(y)}" width="180" height="180" rx="10" fill="#1b1f24"/>`;
    for (let p = 0; p < 6; p++) {
      body += `<rect x="${f(x - 18)}" y="${f(y + 14 + p * 28)}" width="18" height="12" fill="#c0c6cf"/><rect x="${f(x + 180)}" y="${f(y + 14 + p * 28)}" width="18" height="12" fill="#c0c6cf"/>`;
    }
  }
  return svg(W, H, body, '#0e5a43');
}

function scan(random: Random): Drawing {
  const cx = W / 2;
  const cy = H / 2;
  let body =
    '<defs><radialGradient id="tissue"><stop offset="0" stop-color="#d8d8d8"/><stop offset="0.8" stop-color="#6b6b6b"/><stop offset="1" stop-color="#2a2a2a"/></radialGradient>' +
    '<radialGradient id="blob"><stop offset="0" stop-color="#a0a0a0" stop-opacity="0.7"/><stop offset="1" stop-color="#a0a0a0" stop-opacity="0"/></radialGradient>' +
    '<radialGradient id="lesion"><stop offset="0.4" stop-color="#ffffff"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>';
  body += `<ellipse cx="${cx}" cy="${cy}" rx="360" ry="450" fill="url(#tissue)"/>`;
  body += `<ellipse cx="${cx}" cy="${cy}" rx="330" ry="420" fill="none" stroke="#f2f2f2" stroke-width="18" opacity="0.8"/>`;
  for (let i = 0; i < 30; i++) {
    const a = random() * Math.PI * 2;
    const r = random() * 280;
    body += `<circle cx="${f(cx + Math.cos(a) * r)}" cy="${f(cy + Math.sin(a) * r * 1.2)}" r="${f(between(random, 20, 60))}" fill="url(#blob)"/>`;
  }
  const lesion = { x: cx + between(random, -160, 160), y: cy + between(random, -200, 200) };
  body += `<circle cx="${f(lesion.x)}" cy="${f(lesion.y)}" r="56" fill="url(#lesion)"/>`;
  body += `<circle cx="${f(lesion.x)}" cy="${f(lesion.y)}" r="80" fill="none" stroke="#ffd23f" stroke-width="6" stroke-dasharray="16 10"/>`;
  return svg(W, H, body, '#050505');
}

/** Fluorescent cells: soft-edged gradients rather than blur filters, which draw slowly. */
function cells(random: Random): Drawing {
  let body =
    '<defs><radialGradient id="cell"><stop offset="0" stop-color="#35e07a" stop-opacity="0.75"/><stop offset="0.7" stop-color="#35e07a" stop-opacity="0.35"/><stop offset="1" stop-color="#35e07a" stop-opacity="0"/></radialGradient>' +
    '<radialGradient id="nucleus"><stop offset="0.5" stop-color="#3a6cff"/><stop offset="1" stop-color="#3a6cff" stop-opacity="0"/></radialGradient></defs>';
  for (let i = 0; i < 34; i++) {
    const x = between(random, 60, W - 60);
    const y = between(random, 60, H - 60);
    const r = between(random, 50, 100);
    body += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * between(random, 0.7, 1))}" transform="rotate(${f(random() * 180)} ${f(x)} ${f(y)})" fill="url(#cell)"/>`;
    body += `<circle cx="${f(x + between(random, -10, 10))}" cy="${f(y + between(random, -10, 10))}" r="${f(r * 0.4)}" fill="url(#nucleus)"/>`;
  }
  return svg(W, H, body, '#02060a');
}

function gel(random: Random): Drawing {
  let body =
    '<defs><linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f4f4" stop-opacity="0"/><stop offset="0.5" stop-color="#f4f4f4"/><stop offset="1" stop-color="#f4f4f4" stop-opacity="0"/></linearGradient></defs>';
  const lanes = 8;
  const laneWidth = 80;
  const gap = (W - lanes * laneWidth) / (lanes + 1);
  for (let l = 0; l < lanes; l++) {
    const x = gap + l * (laneWidth + gap);
    body += `<rect x="${f(x)}" y="90" width="${laneWidth}" height="${H - 180}" fill="#1c1c1c"/>`;
    const bandCount = l === 0 ? 9 : 2 + Math.floor(random() * 4);
    for (let b = 0; b < bandCount; b++) {
      const y = l === 0 ? 160 + b * 105 : between(random, 160, H - 160);
      body += `<rect x="${f(x + 6)}" y="${f(y)}" width="${laneWidth - 12}" height="${f(between(random, 16, 30))}" rx="6" fill="url(#band)" opacity="${f(between(random, 0.45, 1))}"/>`;
    }
  }
  return svg(W, H, body, '#0a0a0a');
}

function spectrum(random: Random): Drawing {
  const { box, body: grid } = frame(W, H);
  const peaks = Array.from({ length: 5 + Math.floor(random() * 6) }, () => ({
    at: random(),
    height: between(random, 0.15, 0.95),
    width: between(random, 0.003, 0.012),
  }));
  const points: string[] = [];
  for (let i = 0; i <= 600; i++) {
    const t = i / 600;
    let value = 0.02;
    for (const peak of peaks) {
      value += peak.height * Math.exp(-((t - peak.at) ** 2) / (2 * peak.width ** 2));
    }
    points.push(`${f(box.x + t * box.w)},${f(box.y + box.h * (1 - Math.min(0.98, value)))}`);
  }
  return svg(
    W,
    H,
    `${grid}<polyline points="${points.join(' ')}" fill="none" stroke="#27408b" stroke-width="4"/>`,
  );
}

function hexagon(x: number, y: number, r: number): [number, number][] {
  return Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 3) * i + Math.PI / 6;
    return [x + r * Math.cos(a), y + r * Math.sin(a)] as [number, number];
  });
}

function molecule(random: Random): Drawing {
  const r = 95;
  const colours = ['#e84a5f', '#2a9df4', '#f9a825'];
  // Three fused rings, in a row or bent, sharing edges as aromatic rings do.
  const bent = random() < 0.5;
  const offsets: [number, number][] = [
    [0, 0],
    [r * Math.sqrt(3), 0],
    bent ? [r * Math.sqrt(3) * 1.5, r * 1.5] : [r * Math.sqrt(3) * 2, 0],
  ];
  const x0 = W / 2 - (bent ? r * Math.sqrt(3) * 0.75 : r * Math.sqrt(3));
  const y0 = H / 2 - (bent ? r * 0.75 : 0);
  let body = '';
  const atoms: [number, number][] = [];
  for (const [dx, dy] of offsets) {
    const corners = hexagon(x0 + dx, y0 + dy, r);
    body += `<polygon points="${corners.map(([a, b]) => `${f(a)},${f(b)}`).join(' ')}" fill="none" stroke="#333a45" stroke-width="10" stroke-linejoin="round"/>`;
    body += `<circle cx="${f(x0 + dx)}" cy="${f(y0 + dy)}" r="${f(r * 0.55)}" fill="none" stroke="#333a45" stroke-width="6"/>`;
    atoms.push(...corners);
  }
  const outer = atoms.filter(([ax, ay]) => Math.hypot(ax - W / 2, ay - H / 2) > r * 1.6);
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = pick(random, outer);
    const a = Math.atan2(ay - H / 2, ax - W / 2);
    const bx = ax + Math.cos(a) * 100;
    const by = ay + Math.sin(a) * 100;
    body += `<line x1="${f(ax)}" y1="${f(ay)}" x2="${f(bx)}" y2="${f(by)}" stroke="#333a45" stroke-width="10"/>`;
    body += `<circle cx="${f(bx)}" cy="${f(by)}" r="34" fill="${pick(random, colours)}" stroke="#ffffff" stroke-width="6"/>`;
  }
  return svg(W, H, body, '#fbfbf7');
}

function lattice(random: Random): Drawing {
  const palette = pick(random, PALETTES);
  let body = '<defs>';
  palette.slice(0, 2).forEach((colour, i) => {
    body += `<radialGradient id="atom${i}" cx="0.35" cy="0.35"><stop offset="0" stop-color="#ffffff"/><stop offset="0.35" stop-color="${colour}"/><stop offset="1" stop-color="#10131a"/></radialGradient>`;
  });
  body += '</defs>';
  const size = 6;
  const spacing = 120;
  for (let layer = size - 1; layer >= 0; layer--) {
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        const x = 130 + col * spacing + layer * 34;
        const y = 220 + row * spacing - layer * 34 + layer * 60;
        const kind = (row + col + layer) % 2;
        body += `<circle cx="${x}" cy="${y}" r="${kind === 0 ? 40 : 26}" fill="url(#atom${kind})"/>`;
      }
    }
  }
  return svg(W, H, body, '#eef1f6');
}

function landscape(random: Random): Drawing {
  let body =
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ec5fc"/><stop offset="1" stop-color="#e0f3ff"/></linearGradient></defs>';
  body += `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += `<circle cx="${f(between(random, 150, 750))}" cy="220" r="70" fill="#fff3b0"/>`;
  const greens = ['#7fb77e', '#5b9a68', '#3f7d53', '#2d5e3e'];
  greens.forEach((colour, layer) => {
    const base = 520 + layer * 140;
    let d = `M0 ${H} L0 ${base}`;
    for (let x = 0; x <= W; x += 60) {
      d += ` L${x} ${f(base - 60 * Math.sin(x / between(random, 90, 160) + layer) - random() * 40)}`;
    }
    body += `<path d="${d} L${W} ${H} Z" fill="${colour}"/>`;
  });
  body += `<path d="M${f(between(random, 300, 600))} 780 C 300 900, 700 950, 420 ${H} L 620 ${H} C 860 950, 480 900, 520 780 Z" fill="#4aa3df" opacity="0.9"/>`;
  return svg(W, H, body);
}

function contour(random: Random): Drawing {
  let body = '';
  const centres = Array.from({ length: 2 + Math.floor(random() * 2) }, () => ({
    x: between(random, 200, W - 200),
    y: between(random, 250, H - 250),
  }));
  for (const centre of centres) {
    for (let level = 9; level >= 1; level--) {
      const r = level * 45;
      const points: string[] = [];
      for (let i = 0; i < 48; i++) {
        const a = (Math.PI * 2 * i) / 48;
        const wobble = 1 + 0.18 * Math.sin(a * 3 + level) + 0.08 * Math.cos(a * 5);
        points.push(
          `${f(centre.x + Math.cos(a) * r * wobble)},${f(centre.y + Math.sin(a) * r * wobble * 1.2)}`,
        );
      }
      body += `<polygon points="${points.join(' ')}" fill="${heatColour(1 - level / 10)}" fill-opacity="0.35" stroke="#5b4636" stroke-width="2.5"/>`;
    }
  }
  return svg(W, H, body, '#f3eee2');
}

function waves(random: Random): Drawing {
  const sources = [
    { x: W / 2 - between(random, 60, 140), y: H * 0.2 },
    { x: W / 2 + between(random, 60, 140), y: H * 0.2 },
  ];
  let body = '';
  for (const source of sources) {
    for (let r = 30; r < 1300; r += 36) {
      body += `<circle cx="${f(source.x)}" cy="${f(source.y)}" r="${r}" fill="none" stroke="#7fd3ff" stroke-width="12" opacity="0.22"/>`;
    }
    body += `<circle cx="${f(source.x)}" cy="${f(source.y)}" r="16" fill="#ffffff"/>`;
  }
  return svg(W, H, body, '#061a33');
}

function orbit(random: Random): Drawing {
  const a = between(random, 2, 5);
  const b = between(random, 2, 5);
  const delta = random() * Math.PI;
  const points: string[] = [];
  for (let i = 0; i <= 3000; i++) {
    const t = (i / 3000) * Math.PI * 24;
    const damp = Math.exp(-t / 160);
    points.push(
      `${f(W / 2 + 360 * damp * Math.sin(a * t + delta))},${f(H / 2 + 480 * damp * Math.sin(b * t))}`,
    );
  }
  return svg(
    W,
    H,
    `<polyline points="${points.join(' ')}" fill="none" stroke="#ffb347" stroke-width="2" opacity="0.8"/>`,
    '#101522',
  );
}

function fractal(random: Random): Drawing {
  let body = '';
  const spread = between(random, 0.35, 0.6);
  const shrink = between(random, 0.68, 0.76);
  const branch = (x: number, y: number, length: number, angle: number, depth: number) => {
    if (depth === 0) return;
    const x2 = x + Math.cos(angle) * length;
    const y2 = y + Math.sin(angle) * length;
    body += `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x2)}" y2="${f(y2)}" stroke="hsl(${120 - depth * 9}, 55%, ${20 + (10 - depth) * 5}%)" stroke-width="${f(depth * 1.8)}" stroke-linecap="round"/>`;
    branch(x2, y2, length * shrink, angle - spread, depth - 1);
    branch(x2, y2, length * shrink, angle + spread, depth - 1);
  };
  branch(W / 2, H - 120, 260, -Math.PI / 2, 11);
  return svg(W, H, body, '#fdfcf5');
}

const DRAWERS: Readonly<Record<PictureKind, (random: Random) => Drawing>> = {
  bars,
  curve,
  scatter,
  heatmap,
  ecg,
  network,
  circuit,
  scan,
  cells,
  gel,
  spectrum,
  molecule,
  lattice,
  landscape,
  contour,
  waves,
  orbit,
  fractal,
};

export function drawPicture(kind: PictureKind, seed: number): Drawing {
  return DRAWERS[kind](seededRandom(seed));
}

/** A round, patterned avatar for a demo user. */
export function drawAvatar(seed: number): Drawing {
  const random = seededRandom(seed);
  const palette = pick(random, PALETTES);
  const size = 160;
  let body = '';
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      if (random() < 0.5) continue;
      for (const c of new Set([col, 4 - col])) {
        body += `<rect x="${20 + c * 24}" y="${20 + row * 24}" width="24" height="24" fill="${palette[0]}"/>`;
      }
    }
  }
  return svg(size, size, body, palette[2]);
}
