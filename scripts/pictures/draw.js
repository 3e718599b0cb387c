/* global window, document */
// Runs inside headless Chromium: draws one picture on the page's canvas. The Node side
// (render-pictures.ts) calls window.drawPicture(picture) and encodes the canvas.

const gold = '#d4af37';
const goldDark = '#b8941f';
const burgundy = '#4d1820';

function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  return h >>> 0;
}

function shade(hex, amount) {
  const n = parseInt(hex.slice(1), 16);
  const f = (c) => Math.max(0, Math.min(255, Math.round(c + amount * 255)));
  const r = f((n >> 16) & 255);
  const g = f((n >> 8) & 255);
  const b = f(n & 255);
  return `rgb(${r}, ${g}, ${b})`;
}

function blob(ctx, cx, cy, rx, ry, random, wobble = 0.18, points = 9) {
  ctx.beginPath();
  const pts = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    const k = 1 + (random() - 0.5) * wobble * 2;
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  for (let i = 0; i < points; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[(i + 1) % points];
    const mx = (x0 + x1) / 2;
    const my = (y0 + y1) / 2;
    if (i === 0) ctx.moveTo(mx, my);
    else ctx.quadraticCurveTo(x0, y0, mx, my);
  }
  const [x0, y0] = pts[0];
  const [x1, y1] = pts[1];
  ctx.quadraticCurveTo(x0, y0, (x0 + x1) / 2, (y0 + y1) / 2);
  ctx.closePath();
}

// ---------------------------------------------------------------- backgrounds

function table(ctx, w, h, random, tone = '#2a1a14') {
  const g = ctx.createRadialGradient(w * 0.5, h * 0.45, h * 0.1, w * 0.5, h * 0.5, w * 0.75);
  g.addColorStop(0, shade(tone, 0.08));
  g.addColorStop(1, shade(tone, -0.1));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // Wood grain: long soft strokes.
  ctx.globalAlpha = 0.12;
  for (let i = 0; i < 26; i++) {
    const y = random() * h;
    ctx.strokeStyle = random() > 0.5 ? '#000' : shade(tone, 0.15);
    ctx.lineWidth = 1 + random() * 3;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.bezierCurveTo(w * 0.3, y + (random() - 0.5) * 30, w * 0.7, y + (random() - 0.5) * 30, w, y);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
  const v = ctx.createRadialGradient(w / 2, h / 2, h * 0.35, w / 2, h / 2, w * 0.7);
  v.addColorStop(0, 'rgba(0,0,0,0)');
  v.addColorStop(1, 'rgba(0,0,0,0.55)');
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, w, h);
}

function plate(ctx, cx, cy, rx, ry, color = '#e9e4dc') {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.55)';
  ctx.shadowBlur = 30;
  ctx.shadowOffsetY = 12;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  const g = ctx.createRadialGradient(cx - rx * 0.2, cy - ry * 0.3, 0, cx, cy, rx);
  g.addColorStop(0, shade(color, 0.04));
  g.addColorStop(0.75, color);
  g.addColorStop(1, shade(color, -0.18));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx * 0.8, ry * 0.8, 0, 0, Math.PI * 2);
  ctx.fill();
}

function board(ctx, cx, cy, w, h, random) {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.6)';
  ctx.shadowBlur = 28;
  ctx.shadowOffsetY = 14;
  ctx.fillStyle = '#8a5a32';
  ctx.beginPath();
  ctx.roundRect(cx - w / 2, cy - h / 2, w, h, 26);
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(cx - w / 2, cy - h / 2, w, h, 26);
  ctx.clip();
  const g = ctx.createLinearGradient(0, cy - h / 2, 0, cy + h / 2);
  g.addColorStop(0, '#a06a3c');
  g.addColorStop(1, '#7a4c28');
  ctx.fillStyle = g;
  ctx.fillRect(cx - w / 2, cy - h / 2, w, h);
  ctx.globalAlpha = 0.18;
  ctx.strokeStyle = '#4a2a12';
  for (let i = 0; i < 16; i++) {
    const y = cy - h / 2 + random() * h;
    ctx.lineWidth = 1 + random() * 2;
    ctx.beginPath();
    ctx.moveTo(cx - w / 2, y);
    ctx.bezierCurveTo(
      cx - w / 6,
      y + (random() - 0.5) * 16,
      cx + w / 6,
      y + (random() - 0.5) * 16,
      cx + w / 2,
      y,
    );
    ctx.stroke();
  }
  ctx.restore();
}

function herbs(ctx, cx, cy, spread, count, random, colors = ['#4f8a2f', '#6aa83a', '#3b6e22']) {
  for (let i = 0; i < count; i++) {
    const a = random() * Math.PI * 2;
    const d = Math.sqrt(random()) * spread;
    ctx.fillStyle = colors[Math.floor(random() * colors.length)];
    ctx.save();
    ctx.translate(cx + Math.cos(a) * d, cy + Math.sin(a) * d * 0.7);
    ctx.rotate(random() * Math.PI);
    ctx.beginPath();
    ctx.ellipse(0, 0, 3 + random() * 5, 1.5 + random() * 2, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}

function onionRings(ctx, cx, cy, spread, count, random, color = 'rgba(196, 120, 190, 0.9)') {
  ctx.strokeStyle = color;
  for (let i = 0; i < count; i++) {
    ctx.lineWidth = 2 + random() * 2;
    ctx.beginPath();
    const r = 10 + random() * 14;
    const x = cx + (random() - 0.5) * spread * 2;
    const y = cy + (random() - 0.5) * spread;
    ctx.ellipse(x, y, r, r * 0.7, random() * Math.PI, 0.2, Math.PI * 1.6);
    ctx.stroke();
  }
}

// ---------------------------------------------------------------- dishes

function meatChunk(ctx, x, y, size, color, random, angle) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  blob(ctx, 0, 0, size, size * 0.85, random, 0.22);
  const g = ctx.createRadialGradient(-size * 0.3, -size * 0.35, size * 0.1, 0, 0, size * 1.1);
  g.addColorStop(0, shade(color, 0.16));
  g.addColorStop(0.6, color);
  g.addColorStop(1, shade(color, -0.22));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.strokeStyle = 'rgba(30, 12, 4, 0.55)';
  ctx.lineWidth = size * 0.16;
  for (let k = -1; k <= 1; k++) {
    ctx.beginPath();
    ctx.moveTo(-size, k * size * 0.55 - size * 0.4);
    ctx.lineTo(size, k * size * 0.55 + size * 0.4);
    ctx.stroke();
  }
  ctx.restore();
  ctx.restore();
}

function skewerRod(ctx, x1, y1, x2, y2) {
  ctx.strokeStyle = '#9aa0a6';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255,255,255,0.45)';
  ctx.lineWidth = 1.5;
  ctx.stroke();
  // Handle ring.
  ctx.strokeStyle = '#c9ced4';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.arc(x1 - 10, y1 - 4, 12, 0, Math.PI * 2);
  ctx.stroke();
}

function skewer(ctx, x1, y1, x2, y2, colors, random, size = 30) {
  skewerRod(ctx, x1, y1, x2, y2);
  const n = Math.floor(Math.hypot(x2 - x1, y2 - y1) / (size * 1.7));
  const angle = Math.atan2(y2 - y1, x2 - x1);
  for (let i = 0; i < n; i++) {
    const t = 0.12 + (i / Math.max(1, n - 1)) * 0.78;
    const color = colors[i % colors.length];
    meatChunk(
      ctx,
      x1 + (x2 - x1) * t,
      y1 + (y2 - y1) * t,
      size * (0.9 + random() * 0.25),
      color,
      random,
      angle + (random() - 0.5),
    );
  }
}

function lula(ctx, x1, y1, x2, y2, color, random, thickness = 26, cheese = false) {
  skewerRod(ctx, x1, y1, x2, y2);
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const len = Math.hypot(x2 - x1, y2 - y1) * 0.72;
  ctx.save();
  ctx.translate((x1 + x2) / 2 + Math.cos(angle) * 20, (y1 + y2) / 2 + Math.sin(angle) * 20);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.roundRect(-len / 2, -thickness, len, thickness * 2, thickness);
  const g = ctx.createLinearGradient(0, -thickness, 0, thickness);
  g.addColorStop(0, shade(color, 0.12));
  g.addColorStop(0.5, color);
  g.addColorStop(1, shade(color, -0.25));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.strokeStyle = 'rgba(25, 10, 3, 0.5)';
  ctx.lineWidth = 6;
  for (let x = -len / 2 + 14; x < len / 2; x += 26 + random() * 6) {
    ctx.beginPath();
    ctx.moveTo(x, -thickness);
    ctx.lineTo(x + 14, thickness);
    ctx.stroke();
  }
  if (cheese) {
    ctx.fillStyle = '#f4e3a4';
    for (let x = -len / 2 + 30; x < len / 2 - 20; x += 60) {
      blob(ctx, x, thickness * 0.7, 12, 7, random, 0.3);
      ctx.fill();
    }
  }
  ctx.restore();
  herbs(ctx, 0, -thickness * 1.3, 12, 6, random);
  ctx.restore();
}

function lavashUnder(ctx, cx, cy, w, h, random) {
  ctx.fillStyle = '#e8cf9a';
  blob(ctx, cx, cy, w, h, random, 0.08, 14);
  ctx.fill();
  ctx.fillStyle = 'rgba(150, 100, 40, 0.35)';
  for (let i = 0; i < 18; i++) {
    ctx.beginPath();
    ctx.ellipse(
      cx + (random() - 0.5) * w * 1.6,
      cy + (random() - 0.5) * h * 1.6,
      4 + random() * 7,
      3 + random() * 4,
      random() * 3,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
}

function wrap(ctx, cx, cy, filling, random, angle = -0.35) {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  const len = 360;
  const r = 86;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.5)';
  ctx.shadowBlur = 24;
  ctx.shadowOffsetY = 10;
  ctx.beginPath();
  ctx.roundRect(-len / 2, -r, len, r * 2, [r, 18, 18, r]);
  const g = ctx.createLinearGradient(0, -r, 0, r);
  g.addColorStop(0, '#f0d9a6');
  g.addColorStop(0.5, '#e2bf7d');
  g.addColorStop(1, '#b98a4c');
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  // Toasted spots and the fold lines of the lavash.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(-len / 2, -r, len, r * 2, [r, 18, 18, r]);
  ctx.clip();
  ctx.fillStyle = 'rgba(140, 80, 30, 0.35)';
  for (let i = 0; i < 22; i++) {
    ctx.beginPath();
    ctx.ellipse(
      -len / 2 + random() * len,
      -r + random() * r * 2,
      4 + random() * 8,
      3 + random() * 5,
      random() * 3,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  ctx.strokeStyle = 'rgba(150, 100, 50, 0.5)';
  ctx.lineWidth = 2;
  for (let i = 0; i < 4; i++) {
    ctx.beginPath();
    ctx.moveTo(-len / 2 + 40 + i * 50, -r);
    ctx.quadraticCurveTo(-len / 2 + 60 + i * 50, 0, -len / 2 + 30 + i * 50, r);
    ctx.stroke();
  }
  ctx.restore();
  // The cut end shows the filling.
  ctx.beginPath();
  ctx.ellipse(len / 2, 0, 26, r - 2, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#f3e6c4';
  ctx.fill();
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(len / 2, 0, 22, r - 8, 0, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = '#f7f1e1';
  ctx.fillRect(len / 2 - 30, -r, 60, r * 2);
  for (let i = 0; i < 46; i++) {
    ctx.fillStyle = filling[Math.floor(random() * filling.length)];
    ctx.beginPath();
    ctx.ellipse(
      len / 2 + (random() - 0.5) * 40,
      (random() - 0.5) * r * 1.8,
      4 + random() * 6,
      3 + random() * 5,
      random() * 3,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  ctx.restore();
  ctx.restore();
}

function bowl(ctx, cx, cy, r, outer = '#3b2f2a') {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.6)';
  ctx.shadowBlur = 30;
  ctx.shadowOffsetY = 12;
  ctx.fillStyle = outer;
  ctx.beginPath();
  ctx.ellipse(cx, cy, r, r * 0.82, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  const g = ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
  g.addColorStop(0, shade(outer, 0.2));
  g.addColorStop(1, shade(outer, -0.1));
  ctx.strokeStyle = g;
  ctx.lineWidth = r * 0.09;
  ctx.beginPath();
  ctx.ellipse(cx, cy, r * 0.95, r * 0.78, 0, 0, Math.PI * 2);
  ctx.stroke();
}

function soup(ctx, cx, cy, r, broth, pieces, random) {
  bowl(ctx, cx, cy, r, '#e6dfd3');
  const g = ctx.createRadialGradient(cx - r * 0.2, cy - r * 0.2, 0, cx, cy, r * 0.85);
  g.addColorStop(0, shade(broth, 0.12));
  g.addColorStop(1, shade(broth, -0.12));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy, r * 0.85, r * 0.69, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.save();
  ctx.clip();
  for (let i = 0; i < 26; i++) {
    const [color, size] = pieces[i % pieces.length];
    const a = random() * Math.PI * 2;
    const d = Math.sqrt(random()) * r * 0.7;
    ctx.fillStyle = color;
    blob(
      ctx,
      cx + Math.cos(a) * d,
      cy + Math.sin(a) * d * 0.8,
      size * (0.7 + random() * 0.6),
      size * 0.7,
      random,
      0.25,
      7,
    );
    ctx.fill();
  }
  // Fat glints on the surface.
  ctx.fillStyle = 'rgba(255, 230, 160, 0.35)';
  for (let i = 0; i < 30; i++) {
    ctx.beginPath();
    ctx.arc(
      cx + (random() - 0.5) * r * 1.5,
      cy + (random() - 0.5) * r * 1.1,
      1.5 + random() * 4,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  herbs(ctx, cx, cy, r * 0.55, 40, random);
  ctx.restore();
}

function salad(ctx, cx, cy, r, parts, random) {
  bowl(ctx, cx, cy, r, '#f0ece6');
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(cx, cy, r * 0.86, r * 0.7, 0, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = '#355e1c';
  ctx.fillRect(cx - r, cy - r, r * 2, r * 2);
  for (let i = 0; i < 60; i++) {
    ctx.fillStyle = ['#4f8a2f', '#6aa83a', '#3b6e22', '#86b84a'][i % 4];
    ctx.save();
    ctx.translate(cx + (random() - 0.5) * r * 1.7, cy + (random() - 0.5) * r * 1.4);
    ctx.rotate(random() * Math.PI);
    blob(ctx, 0, 0, 34, 18, random, 0.35, 8);
    ctx.fill();
    ctx.restore();
  }
  for (let i = 0; i < 70; i++) {
    const [color, size, kind] = parts[i % parts.length];
    const a = random() * Math.PI * 2;
    const d = Math.sqrt(random()) * r * 0.8;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d * 0.82;
    ctx.fillStyle = color;
    if (kind === 'slice') {
      ctx.beginPath();
      ctx.arc(x, y, size, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,240,0.55)';
      ctx.beginPath();
      ctx.arc(x, y, size * 0.6, 0, Math.PI * 2);
      ctx.fill();
    } else if (kind === 'wedge') {
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.arc(x, y, size, a, a + 1.6);
      ctx.closePath();
      ctx.fill();
    } else {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(random() * Math.PI);
      blob(ctx, 0, 0, size, size * 0.55, random, 0.3, 8);
      ctx.fill();
      ctx.restore();
    }
  }
  ctx.restore();
}

function fries(ctx, cx, cy, random) {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.55)';
  ctx.shadowBlur = 26;
  ctx.shadowOffsetY = 12;
  ctx.fillStyle = '#7b1e22';
  ctx.beginPath();
  ctx.moveTo(cx - 110, cy - 40);
  ctx.lineTo(cx + 110, cy - 40);
  ctx.lineTo(cx + 80, cy + 150);
  ctx.lineTo(cx - 80, cy + 150);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  for (let i = 0; i < 38; i++) {
    const x = cx - 95 + random() * 190;
    const top = cy - 120 - random() * 80;
    ctx.save();
    ctx.translate(x, top);
    ctx.rotate((random() - 0.5) * 0.5);
    const g = ctx.createLinearGradient(-8, 0, 8, 0);
    g.addColorStop(0, '#e9b949');
    g.addColorStop(0.5, '#f7d977');
    g.addColorStop(1, '#c98f2a');
    ctx.fillStyle = g;
    ctx.fillRect(-8, 0, 16, 150);
    ctx.restore();
  }
  ctx.fillStyle = '#8e2328';
  ctx.beginPath();
  ctx.moveTo(cx - 112, cy - 40);
  ctx.lineTo(cx + 112, cy - 40);
  ctx.lineTo(cx + 80, cy + 150);
  ctx.lineTo(cx - 80, cy + 150);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = gold;
  ctx.font = 'bold 40px Inter';
  ctx.textAlign = 'center';
  ctx.fillText('К', cx, cy + 70);
}

function potatoes(ctx, cx, cy, random) {
  plate(ctx, cx, cy, 230, 170, '#2f2f33');
  for (let i = 0; i < 11; i++) {
    const a = random() * Math.PI * 2;
    const d = Math.sqrt(random()) * 120;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d * 0.7;
    const g = ctx.createRadialGradient(x - 10, y - 12, 4, x, y, 42);
    g.addColorStop(0, '#f6d27a');
    g.addColorStop(0.7, '#d9a441');
    g.addColorStop(1, '#8a5a1f');
    ctx.fillStyle = g;
    blob(ctx, x, y, 40, 32, random, 0.15, 8);
    ctx.fill();
    ctx.fillStyle = 'rgba(60, 30, 10, 0.45)';
    for (let k = 0; k < 5; k++) {
      ctx.beginPath();
      ctx.arc(
        x + (random() - 0.5) * 50,
        y + (random() - 0.5) * 40,
        2 + random() * 4,
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }
  herbs(ctx, cx, cy, 130, 90, random, ['#5f9a2e', '#7fbf3f']);
}

function grilledVegetables(ctx, cx, cy, random) {
  board(ctx, cx, cy, 470, 330, random);
  const kinds = [
    ['#3f6b1f', '#c7d98a'],
    ['#4b2545', '#e8dcc0'],
    ['#c63b22', '#e87a4a'],
    ['#d8a13a', '#f0cf7a'],
    ['#a07a5a', '#e2cfb5'],
  ];
  for (let i = 0; i < 10; i++) {
    const [skin, flesh] = kinds[i % kinds.length];
    const x = cx - 170 + (i % 5) * 85 + (random() - 0.5) * 16;
    const y = cy - 70 + Math.floor(i / 5) * 130 + (random() - 0.5) * 16;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate((random() - 0.5) * 0.6);
    ctx.fillStyle = skin;
    ctx.beginPath();
    ctx.ellipse(0, 0, 40, 56, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = flesh;
    ctx.beginPath();
    ctx.ellipse(0, 0, 34, 50, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = 'rgba(30, 15, 5, 0.6)';
    ctx.lineWidth = 6;
    for (let k = -2; k <= 2; k++) {
      ctx.beginPath();
      ctx.moveTo(-34, k * 18 - 14);
      ctx.lineTo(34, k * 18 + 14);
      ctx.stroke();
    }
    ctx.restore();
  }
  herbs(ctx, cx, cy, 180, 40, random);
}

function glass(ctx, cx, cy, liquid, random, options = {}) {
  const w = 150;
  const h = 300;
  const top = cy - h / 2;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.6)';
  ctx.shadowBlur = 30;
  ctx.shadowOffsetY = 10;
  ctx.fillStyle = 'rgba(255,255,255,0.08)';
  ctx.beginPath();
  ctx.moveTo(cx - w / 2, top);
  ctx.lineTo(cx + w / 2, top);
  ctx.lineTo(cx + w * 0.4, top + h);
  ctx.lineTo(cx - w * 0.4, top + h);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  const level = top + (options.level ?? 40);
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(cx - w / 2 + 6, top);
  ctx.lineTo(cx + w / 2 - 6, top);
  ctx.lineTo(cx + w * 0.4 - 6, top + h - 6);
  ctx.lineTo(cx - w * 0.4 + 6, top + h - 6);
  ctx.closePath();
  ctx.clip();
  const g = ctx.createLinearGradient(cx - w / 2, 0, cx + w / 2, 0);
  g.addColorStop(0, shade(liquid, -0.12));
  g.addColorStop(0.45, shade(liquid, 0.1));
  g.addColorStop(1, shade(liquid, -0.2));
  ctx.fillStyle = g;
  ctx.fillRect(cx - w, level, w * 2, h);
  if (options.ice) {
    for (let i = 0; i < 5; i++) {
      ctx.fillStyle = 'rgba(255,255,255,0.35)';
      ctx.save();
      ctx.translate(cx - 40 + random() * 80, level + 15 + random() * 120);
      ctx.rotate(random());
      ctx.fillRect(-18, -18, 36, 36);
      ctx.restore();
    }
  }
  if (options.bubbles) {
    ctx.fillStyle = 'rgba(255,255,255,0.5)';
    for (let i = 0; i < 30; i++) {
      ctx.beginPath();
      ctx.arc(
        cx - 55 + random() * 110,
        level + random() * (h - 50),
        1.5 + random() * 2.5,
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }
  if (options.leaves) herbs(ctx, cx, level + 20, 40, 14, random, ['#3f8f3a', '#57b04a']);
  ctx.restore();
  // Glass walls and highlight.
  ctx.strokeStyle = 'rgba(255,255,255,0.55)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(cx - w / 2, top);
  ctx.lineTo(cx - w * 0.4, top + h);
  ctx.lineTo(cx + w * 0.4, top + h);
  ctx.lineTo(cx + w / 2, top);
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,255,255,0.18)';
  ctx.fillRect(cx - w / 2 + 16, top + 20, 10, h - 50);
  if (options.garnish) {
    ctx.fillStyle = options.garnish;
    ctx.beginPath();
    ctx.arc(cx + w / 2 - 10, top + 6, 34, Math.PI, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.4)';
    ctx.beginPath();
    ctx.arc(cx + w / 2 - 10, top + 6, 26, Math.PI, Math.PI * 2);
    ctx.fill();
  }
  if (options.straw) {
    ctx.strokeStyle = options.straw;
    ctx.lineWidth = 9;
    ctx.beginPath();
    ctx.moveTo(cx - 10, top + h - 40);
    ctx.lineTo(cx + 30, top - 70);
    ctx.stroke();
  }
}

function berries(ctx, cx, cy, color, random, count = 14) {
  for (let i = 0; i < count; i++) {
    const x = cx + (random() - 0.5) * 120;
    const y = cy + (random() - 0.5) * 40;
    const g = ctx.createRadialGradient(x - 3, y - 3, 1, x, y, 11);
    g.addColorStop(0, shade(color, 0.3));
    g.addColorStop(1, color);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, 10, 0, Math.PI * 2);
    ctx.fill();
  }
}

function teaCup(ctx, cx, cy, random) {
  plate(ctx, cx, cy + 40, 190, 120, '#efe9e0');
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = 18;
  ctx.fillStyle = '#f7f3ec';
  ctx.beginPath();
  ctx.ellipse(cx, cy, 120, 90, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = '#f7f3ec';
  ctx.lineWidth = 16;
  ctx.beginPath();
  ctx.ellipse(cx + 135, cy, 30, 22, 0, -1.2, 1.2);
  ctx.stroke();
  const g = ctx.createRadialGradient(cx - 20, cy - 20, 4, cx, cy, 100);
  g.addColorStop(0, '#c7742a');
  g.addColorStop(1, '#7a3a12');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy, 100, 74, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255, 220, 160, 0.35)';
  ctx.beginPath();
  ctx.ellipse(cx - 30, cy - 25, 30, 12, -0.4, 0, Math.PI * 2);
  ctx.fill();
  // Sprigs of thyme on the saucer.
  ctx.strokeStyle = '#5d7d3a';
  ctx.lineWidth = 3;
  for (let s = 0; s < 2; s++) {
    const sx = cx - 160 + s * 20;
    const sy = cy + 70 + s * 16;
    ctx.beginPath();
    ctx.moveTo(sx, sy);
    ctx.lineTo(sx + 90, sy - 30);
    ctx.stroke();
    herbs(ctx, sx + 45, sy - 15, 30, 14, random, ['#6f8f45', '#88a857']);
  }
}

function sauce(ctx, cx, cy, color, random, options = {}) {
  bowl(ctx, cx, cy, 150, '#f2eee8');
  const g = ctx.createRadialGradient(cx - 30, cy - 30, 5, cx, cy, 130);
  g.addColorStop(0, shade(color, 0.16));
  g.addColorStop(1, shade(color, -0.14));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy, 126, 102, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = shade(color, 0.22);
  ctx.lineWidth = 5;
  ctx.beginPath();
  for (let a = 0; a < Math.PI * 5; a += 0.1) {
    const r = 8 + a * 6;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r * 0.8;
    if (a === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  if (options.specks) herbs(ctx, cx, cy, 90, 40, random, options.specks);
}

const dishes = {
  skewers(ctx, w, h, random, p) {
    table(ctx, w, h, random);
    board(ctx, w / 2, h / 2 + 20, 520, 300, random);
    lavashUnder(ctx, w / 2, h / 2 + 20, 220, 110, random);
    const rows = p.rows ?? 2;
    for (let r = 0; r < rows; r++) {
      const y = h / 2 - 50 + r * (180 / Math.max(1, rows - 1)) - (rows === 1 ? -40 : 0);
      const colors = p.colors[r % p.colors.length];
      skewer(ctx, 90, y - 20, w - 80, y + 30, colors, random, p.size ?? 30);
    }
    onionRings(ctx, w / 2, h / 2 + 100, 120, 7, random);
    herbs(ctx, w / 2, h / 2 + 20, 200, 40, random);
  },
  lula(ctx, w, h, random, p) {
    table(ctx, w, h, random);
    board(ctx, w / 2, h / 2 + 20, 520, 300, random);
    lavashUnder(ctx, w / 2, h / 2 + 20, 240, 120, random);
    lula(ctx, 90, h / 2 - 60, w - 90, h / 2 - 20, p.color, random, 26, p.cheese);
    lula(ctx, 90, h / 2 + 50, w - 90, h / 2 + 90, p.color, random, 26, p.cheese);
    onionRings(ctx, w / 2 - 60, h / 2 + 150, 80, 6, random);
    herbs(ctx, w / 2, h / 2, 200, 30, random);
  },
  wrap(ctx, w, h, random, p) {
    table(ctx, w, h, random, '#241a16');
    board(ctx, w / 2, h / 2 + 20, 560, 380, random);
    wrap(ctx, w / 2 - 30, h / 2 + 20, p.filling, random);
    herbs(ctx, w / 2 + 170, h / 2 + 150, 50, 20, random);
  },
  plateWrap(ctx, w, h, random, p) {
    table(ctx, w, h, random);
    plate(ctx, w / 2, h / 2 + 10, 270, 200);
    for (let i = 0; i < 14; i++) {
      const x = w / 2 - 150 + random() * 130;
      const y = h / 2 - 80 + random() * 170;
      ctx.fillStyle = i % 2 ? '#e2bf7d' : '#f0d9a6';
      blob(ctx, x, y, 30, 22, random, 0.2, 8);
      ctx.fill();
      ctx.fillStyle = p.filling[i % p.filling.length];
      blob(ctx, x, y, 14, 10, random, 0.3, 7);
      ctx.fill();
    }
    for (let i = 0; i < 30; i++) {
      ctx.save();
      ctx.translate(w / 2 + 40 + random() * 140, h / 2 - 80 + random() * 160);
      ctx.rotate(random() * Math.PI);
      ctx.fillStyle = random() > 0.5 ? '#f2cd62' : '#e4b247';
      ctx.fillRect(-6, -30, 12, 60);
      ctx.restore();
    }
    ctx.save();
    ctx.translate(w / 2 + 150, h / 2 - 110);
    ctx.scale(0.45, 0.45);
    sauce(ctx, 0, 0, '#f3ecd8', random);
    ctx.restore();
  },
  salad(ctx, w, h, random, p) {
    table(ctx, w, h, random, '#1f1d1b');
    salad(ctx, w / 2, h / 2 + 10, 250, p.parts, random);
  },
  soup(ctx, w, h, random, p) {
    table(ctx, w, h, random);
    soup(ctx, w / 2, h / 2 + 10, 250, p.broth, p.pieces, random);
    ctx.strokeStyle = 'rgba(255,255,255,0.12)';
    ctx.lineWidth = 10;
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      ctx.moveTo(w / 2 - 60 + i * 60, h / 2 - 60);
      ctx.bezierCurveTo(
        w / 2 - 100 + i * 60,
        h / 2 - 130,
        w / 2 - 20 + i * 60,
        h / 2 - 170,
        w / 2 - 60 + i * 60,
        h / 2 - 230,
      );
      ctx.stroke();
    }
  },
  fries(ctx, w, h, random) {
    table(ctx, w, h, random);
    fries(ctx, w / 2, h / 2 + 40, random);
  },
  potatoes(ctx, w, h, random) {
    table(ctx, w, h, random);
    potatoes(ctx, w / 2, h / 2 + 10, random);
  },
  vegetables(ctx, w, h, random) {
    table(ctx, w, h, random);
    grilledVegetables(ctx, w / 2, h / 2 + 10, random);
  },
  drink(ctx, w, h, random, p) {
    table(ctx, w, h, random, '#1d1716');
    glass(ctx, w / 2 - 40, h / 2 + 10, p.liquid, random, p);
    if (p.berries) berries(ctx, w / 2 + 170, h / 2 + 150, p.berries, random);
  },
  tea(ctx, w, h, random) {
    table(ctx, w, h, random);
    teaCup(ctx, w / 2, h / 2, random);
  },
  sauce(ctx, w, h, random, p) {
    table(ctx, w, h, random, '#221c19');
    ctx.save();
    ctx.translate(w / 2, h / 2 + 10);
    ctx.scale(1.35, 1.35);
    sauce(ctx, 0, 0, p.color, random, p);
    ctx.restore();
  },
};

// ---------------------------------------------------------------- category icons

function iconBackground(ctx, s) {
  // A round badge and nothing around it: the tile shows through the corners.
  ctx.fillStyle = '#5a1c28';
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s * 0.43, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(212, 175, 55, 0.45)';
  ctx.lineWidth = s * 0.02;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s * 0.43, 0, Math.PI * 2);
  ctx.stroke();
}

const icons = {
  shashlik(ctx, s) {
    for (const [dy, rot] of [
      [-0.06, -0.5],
      [0.1, -0.5],
    ]) {
      ctx.save();
      ctx.translate(s / 2, s / 2 + dy * s);
      ctx.rotate(rot);
      ctx.strokeStyle = gold;
      ctx.lineWidth = s * 0.025;
      ctx.beginPath();
      ctx.moveTo(-s * 0.34, 0);
      ctx.lineTo(s * 0.34, 0);
      ctx.stroke();
      for (let i = -2; i <= 1; i++) {
        ctx.fillStyle = i % 2 ? gold : goldDark;
        ctx.beginPath();
        ctx.roundRect(i * s * 0.11 + s * 0.01, -s * 0.045, s * 0.085, s * 0.09, s * 0.025);
        ctx.fill();
      }
      ctx.restore();
    }
  },
  lula(ctx, s) {
    ctx.save();
    ctx.translate(s / 2, s / 2);
    ctx.rotate(-0.5);
    ctx.strokeStyle = gold;
    ctx.lineWidth = s * 0.025;
    ctx.beginPath();
    ctx.moveTo(-s * 0.36, 0);
    ctx.lineTo(s * 0.36, 0);
    ctx.stroke();
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.roundRect(-s * 0.22, -s * 0.07, s * 0.44, s * 0.14, s * 0.07);
    ctx.fill();
    ctx.strokeStyle = burgundy;
    ctx.lineWidth = s * 0.018;
    for (let i = -2; i <= 2; i++) {
      ctx.beginPath();
      ctx.moveTo(i * s * 0.07 - s * 0.015, -s * 0.07);
      ctx.lineTo(i * s * 0.07 + s * 0.015, s * 0.07);
      ctx.stroke();
    }
    ctx.restore();
  },
  shaurma(ctx, s) {
    ctx.save();
    ctx.translate(s / 2, s / 2);
    ctx.rotate(-0.6);
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.roundRect(-s * 0.3, -s * 0.12, s * 0.52, s * 0.24, [
      s * 0.12,
      s * 0.03,
      s * 0.03,
      s * 0.12,
    ]);
    ctx.fill();
    ctx.fillStyle = '#f3e6c4';
    ctx.beginPath();
    ctx.ellipse(s * 0.22, 0, s * 0.05, s * 0.115, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#c0392b';
    ctx.beginPath();
    ctx.arc(s * 0.22, -s * 0.04, s * 0.02, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#3f8f3a';
    ctx.beginPath();
    ctx.arc(s * 0.215, s * 0.04, s * 0.02, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = burgundy;
    ctx.lineWidth = s * 0.012;
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      ctx.moveTo(-s * 0.18 + i * s * 0.11, -s * 0.12);
      ctx.quadraticCurveTo(-s * 0.14 + i * s * 0.11, 0, -s * 0.2 + i * s * 0.11, s * 0.12);
      ctx.stroke();
    }
    ctx.restore();
  },
  salads(ctx, s) {
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.moveTo(s * 0.22, s * 0.52);
    ctx.lineTo(s * 0.78, s * 0.52);
    ctx.quadraticCurveTo(s * 0.76, s * 0.76, s * 0.5, s * 0.76);
    ctx.quadraticCurveTo(s * 0.24, s * 0.76, s * 0.22, s * 0.52);
    ctx.fill();
    const leaves = [
      [0.36, 0.42, -0.6],
      [0.5, 0.36, 0],
      [0.64, 0.42, 0.6],
    ];
    for (const [x, y, r] of leaves) {
      ctx.save();
      ctx.translate(x * s, y * s);
      ctx.rotate(r);
      ctx.fillStyle = '#7fbf3f';
      ctx.beginPath();
      ctx.ellipse(0, 0, s * 0.05, s * 0.12, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#3f6b1f';
      ctx.lineWidth = s * 0.01;
      ctx.beginPath();
      ctx.moveTo(0, -s * 0.1);
      ctx.lineTo(0, s * 0.1);
      ctx.stroke();
      ctx.restore();
    }
    ctx.fillStyle = '#d9412b';
    ctx.beginPath();
    ctx.arc(s * 0.44, s * 0.5, s * 0.045, Math.PI, 0);
    ctx.fill();
  },
  soups(ctx, s) {
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.moveTo(s * 0.2, s * 0.5);
    ctx.lineTo(s * 0.8, s * 0.5);
    ctx.quadraticCurveTo(s * 0.78, s * 0.76, s * 0.5, s * 0.76);
    ctx.quadraticCurveTo(s * 0.22, s * 0.76, s * 0.2, s * 0.5);
    ctx.fill();
    ctx.strokeStyle = gold;
    ctx.lineWidth = s * 0.025;
    ctx.lineCap = 'round';
    for (let i = 0; i < 3; i++) {
      const x = s * (0.38 + i * 0.12);
      ctx.beginPath();
      ctx.moveTo(x, s * 0.44);
      ctx.bezierCurveTo(x - s * 0.05, s * 0.38, x + s * 0.05, s * 0.32, x, s * 0.24);
      ctx.stroke();
    }
  },
  sides(ctx, s) {
    for (let i = 0; i < 7; i++) {
      ctx.save();
      ctx.translate(s * (0.33 + i * 0.056), s * 0.46);
      ctx.rotate((i - 3) * 0.08);
      ctx.fillStyle = i % 2 ? gold : '#f0cf7a';
      ctx.fillRect(-s * 0.018, -s * 0.2, s * 0.036, s * 0.26);
      ctx.restore();
    }
    ctx.fillStyle = '#8e2328';
    ctx.strokeStyle = gold;
    ctx.lineWidth = s * 0.02;
    ctx.beginPath();
    ctx.moveTo(s * 0.3, s * 0.46);
    ctx.lineTo(s * 0.7, s * 0.46);
    ctx.lineTo(s * 0.64, s * 0.76);
    ctx.lineTo(s * 0.36, s * 0.76);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  },
  drinks(ctx, s) {
    ctx.strokeStyle = gold;
    ctx.lineWidth = s * 0.025;
    ctx.beginPath();
    ctx.moveTo(s * 0.34, s * 0.26);
    ctx.lineTo(s * 0.66, s * 0.26);
    ctx.lineTo(s * 0.62, s * 0.76);
    ctx.lineTo(s * 0.38, s * 0.76);
    ctx.closePath();
    ctx.stroke();
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.moveTo(s * 0.355, s * 0.42);
    ctx.lineTo(s * 0.645, s * 0.42);
    ctx.lineTo(s * 0.62, s * 0.76);
    ctx.lineTo(s * 0.38, s * 0.76);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(s * 0.52, s * 0.6);
    ctx.lineTo(s * 0.6, s * 0.18);
    ctx.stroke();
  },
  sauces(ctx, s) {
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.ellipse(s * 0.5, s * 0.56, s * 0.26, s * 0.16, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#c0392b';
    ctx.beginPath();
    ctx.ellipse(s * 0.5, s * 0.53, s * 0.2, s * 0.1, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#e0614f';
    ctx.beginPath();
    ctx.ellipse(s * 0.46, s * 0.51, s * 0.07, s * 0.03, -0.3, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.moveTo(s * 0.5, s * 0.18);
    ctx.bezierCurveTo(s * 0.58, s * 0.28, s * 0.56, s * 0.36, s * 0.5, s * 0.38);
    ctx.bezierCurveTo(s * 0.44, s * 0.36, s * 0.42, s * 0.28, s * 0.5, s * 0.18);
    ctx.fill();
  },
};

// ---------------------------------------------------------------- flames, hero and logo

function flame(ctx, x, base, width, height, random, alpha = 1) {
  const g = ctx.createLinearGradient(0, base, 0, base - height);
  g.addColorStop(0, `rgba(255, 240, 170, ${alpha})`);
  g.addColorStop(0.25, `rgba(255, 170, 40, ${alpha * 0.95})`);
  g.addColorStop(0.6, `rgba(230, 70, 20, ${alpha * 0.7})`);
  g.addColorStop(1, 'rgba(120, 20, 10, 0)');
  ctx.fillStyle = g;
  const lean = (random() - 0.5) * width * 1.2;
  ctx.beginPath();
  ctx.moveTo(x - width / 2, base);
  ctx.bezierCurveTo(
    x - width / 2,
    base - height * 0.4,
    x + lean - width * 0.2,
    base - height * 0.6,
    x + lean,
    base - height,
  );
  ctx.bezierCurveTo(
    x + lean + width * 0.15,
    base - height * 0.55,
    x + width / 2,
    base - height * 0.4,
    x + width / 2,
    base,
  );
  ctx.closePath();
  ctx.fill();
}

function coals(ctx, x0, x1, y, depth, random, count) {
  for (let i = 0; i < count; i++) {
    const x = x0 + random() * (x1 - x0);
    const yy = y + random() * depth;
    const r = 8 + random() * 16;
    const glow = random();
    const g = ctx.createRadialGradient(x, yy - r * 0.3, 1, x, yy, r);
    g.addColorStop(0, glow > 0.35 ? '#ffd27a' : '#a8442a');
    g.addColorStop(0.45, glow > 0.35 ? '#ff7a1f' : '#5a1e12');
    g.addColorStop(1, '#1a0805');
    ctx.fillStyle = g;
    blob(ctx, x, yy, r, r * 0.7, random, 0.25, 7);
    ctx.fill();
  }
}

function hero(ctx, w, h, random) {
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#0c0504');
  sky.addColorStop(0.55, '#2a0c06');
  sky.addColorStop(1, '#5a1a08');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  // Warm glow rising from the fire.
  const glow = ctx.createRadialGradient(w * 0.5, h * 0.9, 20, w * 0.5, h * 0.85, w * 0.65);
  glow.addColorStop(0, 'rgba(255, 140, 40, 0.75)');
  glow.addColorStop(0.4, 'rgba(200, 60, 15, 0.35)');
  glow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  ctx.globalCompositeOperation = 'lighter';
  ctx.filter = 'blur(14px)';
  for (let i = 0; i < 26; i++) {
    flame(
      ctx,
      w * 0.08 + random() * w * 0.84,
      h * 0.86,
      90 + random() * 120,
      180 + random() * 260,
      random,
      0.32,
    );
  }
  ctx.filter = 'blur(3px)';
  for (let i = 0; i < 36; i++) {
    flame(
      ctx,
      w * 0.1 + random() * w * 0.8,
      h * 0.88,
      40 + random() * 60,
      100 + random() * 170,
      random,
      0.55,
    );
  }
  ctx.filter = 'none';
  ctx.globalCompositeOperation = 'source-over';
  // The grill: a dark iron box at the bottom, coals glowing along its top edge.
  const grillTop = h * 0.84;
  ctx.fillStyle = '#120806';
  ctx.fillRect(0, grillTop + 30, w, h - grillTop);
  coals(ctx, 0, w, grillTop - 6, 46, random, 420);
  const edge = ctx.createLinearGradient(0, grillTop + 40, 0, h);
  edge.addColorStop(0, '#2b1510');
  edge.addColorStop(1, '#080302');
  ctx.fillStyle = edge;
  ctx.fillRect(0, grillTop + 48, w, h - grillTop);
  // Skewers with meat across the fire.
  const meat = ['#8a3a1a', '#9c4a22', '#7a2e14', '#a85a2a'];
  for (let i = 0; i < 4; i++) {
    const y = h * 0.5 + i * 62;
    skewer(
      ctx,
      w * 0.12 + i * 20,
      y,
      w * 0.88 - i * 14,
      y + 14,
      [meat[i % 4], meat[(i + 1) % 4], '#c9d36a', meat[(i + 2) % 4]],
      random,
      30,
    );
  }
  // Sparks and smoke.
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 160; i++) {
    const x = random() * w;
    const y = random() * h * 0.8;
    ctx.fillStyle = `rgba(255, ${150 + Math.floor(random() * 90)}, 60, ${0.3 + random() * 0.6})`;
    ctx.beginPath();
    ctx.arc(x, y, 0.8 + random() * 2.6, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalCompositeOperation = 'source-over';
  ctx.filter = 'blur(30px)';
  for (let i = 0; i < 8; i++) {
    ctx.fillStyle = 'rgba(90, 70, 60, 0.12)';
    ctx.beginPath();
    ctx.ellipse(
      random() * w,
      h * 0.2 + random() * h * 0.3,
      200 + random() * 200,
      60 + random() * 60,
      0,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  ctx.filter = 'none';
}

function logo(ctx, s) {
  ctx.fillStyle = burgundy;
  ctx.fillRect(0, 0, s, s);
  const g = ctx.createRadialGradient(s / 2, s * 0.42, s * 0.05, s / 2, s / 2, s * 0.7);
  g.addColorStop(0, '#6b2430');
  g.addColorStop(1, '#3a1016');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, s, s);
  // Safe zone for round icon masks: everything drawn sits inside 80 % of the side.
  ctx.strokeStyle = gold;
  ctx.lineWidth = s * 0.022;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s * 0.38, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = s * 0.006;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s * 0.35, 0, Math.PI * 2);
  ctx.stroke();
  // Flame above the letter.
  const fg = ctx.createLinearGradient(0, s * 0.36, 0, s * 0.16);
  fg.addColorStop(0, goldDark);
  fg.addColorStop(1, '#f3d772');
  ctx.fillStyle = fg;
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.15);
  ctx.bezierCurveTo(s * 0.6, s * 0.24, s * 0.6, s * 0.33, s * 0.5, s * 0.36);
  ctx.bezierCurveTo(s * 0.4, s * 0.33, s * 0.4, s * 0.26, s * 0.47, s * 0.21);
  ctx.bezierCurveTo(s * 0.47, s * 0.26, s * 0.5, s * 0.28, s * 0.52, s * 0.26);
  ctx.bezierCurveTo(s * 0.54, s * 0.22, s * 0.52, s * 0.18, s * 0.5, s * 0.15);
  ctx.fill();
  ctx.fillStyle = gold;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.font = `800 ${s * 0.3}px Inter`;
  ctx.fillText('К', s / 2, s * 0.62);
  // Two crossed skewers under the letter.
  ctx.strokeStyle = gold;
  ctx.lineCap = 'round';
  ctx.lineWidth = s * 0.014;
  for (const dir of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(s * (0.5 - 0.2 * dir), s * 0.64);
    ctx.lineTo(s * (0.5 + 0.2 * dir), s * 0.72);
    ctx.stroke();
  }
  ctx.font = `700 ${s * 0.075}px Inter`;
  ctx.letterSpacing = `${s * 0.012}px`;
  ctx.fillText('КЕСОРА', s / 2, s * 0.8);
}

/**
 * Shadows ignore the canvas transform: scale their sizes with it, so that a drawing made at a
 * higher resolution keeps its look.
 */
function scaleShadows(ctx, scale) {
  const prototype = Object.getPrototypeOf(ctx);
  for (const name of ['shadowBlur', 'shadowOffsetX', 'shadowOffsetY']) {
    const { get, set } = Object.getOwnPropertyDescriptor(prototype, name);
    Object.defineProperty(ctx, name, {
      configurable: true,
      get() {
        return get.call(this) / scale;
      },
      set(value) {
        set.call(this, value * scale);
      },
    });
  }
}

window.drawPicture = async (picture) => {
  await document.fonts.load('800 40px Inter');
  await document.fonts.load('700 40px Inter');
  // The drawings are laid out in `width` × `height`; `scale` multiplies the pixels drawn.
  const scale = picture.scale ?? 1;
  const canvas = document.getElementById('canvas');
  canvas.width = picture.width * scale;
  canvas.height = picture.height * scale;
  canvas.style.width = `${canvas.width}px`;
  canvas.style.height = `${canvas.height}px`;
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);
  scaleShadows(ctx, scale);
  const random = rng(seedOf(picture.name));
  if (picture.kind === 'logo') logo(ctx, picture.width);
  else if (picture.kind === 'hero') hero(ctx, picture.width, picture.height, random);
  else if (picture.kind === 'icon') {
    iconBackground(ctx, picture.width);
    icons[picture.icon](ctx, picture.width);
  } else dishes[picture.dish](ctx, picture.width, picture.height, random, picture.params ?? {});
};
