// Draws the demo posters (one design per category, three colour variants each) into server/assets/posters.
// Run once with `npx tsx server/scripts/make-posters.ts`; the pictures are committed.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { POSTER_WIDTHS, SENT_POSTER, sizedPosterFile } from '../src/http/posters';

// Designs are drawn in a 480 × 640 space and rendered SCALE times larger, so a poster across a phone
// screen at 3× density (about 1,170 pixels) is not a small picture scaled up.
const W = 480;
const H = 640;
const SCALE = 2.5;
/**
 * The rendered size is 1,200 × 1,600 pixels (480 × 2.5 and 640 × 2.5). Both must stay whole
 * numbers, as they size the pixel buffer and go into the PNG header.
 */
const PW = W * SCALE;
const PH = H * SCALE;
type RGB = [number, number, number];

/**
 * The start and end colour of each variant's background. Every key needs a motif of the same name
 * in MOTIFS, and a pair's position gives the variant's number in the file names.
 */
const PALETTES: Record<string, RGB[][]> = {
  music: [
    [
      [255, 122, 26],
      [120, 20, 90],
    ],
    [
      [40, 30, 120],
      [255, 90, 120],
    ],
    [
      [10, 120, 140],
      [20, 20, 60],
    ],
  ],
  comedy: [
    [
      [255, 200, 40],
      [255, 90, 30],
    ],
    [
      [250, 110, 160],
      [110, 40, 170],
    ],
    [
      [60, 200, 170],
      [20, 80, 140],
    ],
  ],
  'food-drinks': [
    [
      [240, 80, 40],
      [255, 190, 70],
    ],
    [
      [60, 140, 60],
      [230, 220, 120],
    ],
    [
      [140, 60, 30],
      [250, 150, 80],
    ],
  ],
  nightlife: [
    [
      [20, 10, 60],
      [150, 30, 160],
    ],
    [
      [10, 20, 50],
      [30, 140, 200],
    ],
    [
      [60, 0, 60],
      [255, 60, 120],
    ],
  ],
  art: [
    [
      [250, 240, 225],
      [255, 160, 120],
    ],
    [
      [40, 60, 120],
      [230, 200, 90],
    ],
    [
      [200, 230, 220],
      [120, 80, 160],
    ],
  ],
  fitness: [
    [
      [20, 160, 120],
      [210, 250, 120],
    ],
    [
      [255, 122, 26],
      [255, 220, 80],
    ],
    [
      [30, 90, 200],
      [90, 220, 230],
    ],
  ],
  movies: [
    [
      [30, 20, 20],
      [180, 30, 40],
    ],
    [
      [20, 30, 60],
      [220, 170, 60],
    ],
    [
      [50, 20, 70],
      [240, 100, 60],
    ],
  ],
  'business-networking': [
    [
      [20, 50, 90],
      [60, 160, 200],
    ],
    [
      [30, 30, 40],
      [255, 122, 26],
    ],
    [
      [20, 90, 80],
      [160, 220, 170],
    ],
  ],
};

/**
 * An RGB picture held row by row, three bytes a pixel, black at first. The shape methods take
 * design coordinates and go through fill, which scales them; later shapes are blended over earlier
 * ones.
 */
class Canvas {
  readonly px = new Uint8Array(PW * PH * 3);
  /** One pixel of the rendered picture (pixel coordinates, not design ones). */
  set(x: number, y: number, c: RGB, alpha = 1) {
    // Without this check, an x past the right edge would land in the next row.
    if (x < 0 || y < 0 || x >= PW || y >= PH) return;
    const i = (y * PW + x) * 3;
    // Mixes the new colour with what is there: 20 at alpha 0.35 over 255 gives 165.75 + 7, stored
    // as 173. Channels must stay within 0–255, because a Uint8Array wraps instead of clamping.
    for (let k = 0; k < 3; k++) this.px[i + k] = Math.round(this.px[i + k] * (1 - alpha) + c[k] * alpha);
  }
  /**
   * Runs mostly downwards and slightly to the right: the middle pixel (600, 800) gets 0.5 × 0.8 +
   * 0.5 × 0.2 = 0.5, halfway between the colours. It is opaque and covers the whole canvas, so it
   * has to come before the motif.
   */
  gradient(a: RGB, b: RGB) {
    for (let y = 0; y < PH; y++) {
      for (let x = 0; x < PW; x++) {
        const t = Math.min(1, Math.max(0, (y / PH) * 0.8 + (x / PW) * 0.2));
        this.set(x, y, [0, 1, 2].map((k) => a[k] + (b[k] - a[k]) * t) as RGB);
      }
    }
  }
  /** Filled shape given by an inside test over its bounding box, with 2×2 supersampled edges. */
  fill(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    inside: (x: number, y: number) => boolean,
    c: RGB,
    alpha = 1,
  ) {
    // The box is rounded outwards to whole pixels, so partly covered edges are tested too, and
    // clipped to the canvas, so shapes may reach past it.
    for (let y = Math.max(0, Math.floor(y0 * SCALE)); y < Math.min(PH, Math.ceil(y1 * SCALE)); y++) {
      for (let x = Math.max(0, Math.floor(x0 * SCALE)); x < Math.min(PW, Math.ceil(x1 * SCALE)); x++) {
        let n = 0;
        for (const [dx, dy] of [
          [0.25, 0.25],
          [0.75, 0.25],
          [0.25, 0.75],
          [0.75, 0.75],
        ])
          if (inside((x + dx) / SCALE, (y + dy) / SCALE)) n++;
        // Coverage scales the alpha: three of four samples inside a shape of alpha 0.9 paint the
        // pixel at 0.675.
        if (n) this.set(x, y, c, (alpha * n) / 4);
      }
    }
  }
  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1) {
    this.fill(cx - r, cy - r, cx + r, cy + r, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, c, alpha);
  }
  /**
   * `r` is the outer edge and the width grows inwards: radius 200 and width 6 cover distances 194
   * to 200.
   */
  ring(cx: number, cy: number, r: number, width: number, c: RGB, alpha = 1) {
    this.fill(
      cx - r,
      cy - r,
      cx + r,
      cy + r,
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d <= r && d >= r - width;
      },
      c,
      alpha,
    );
  }
  rect(x: number, y: number, w: number, h: number, c: RGB, alpha = 1) {
    // Every sample counts as inside, so a pixel the edge only partly covers is painted in full.
    this.fill(x, y, x + w, y + h, () => true, c, alpha);
  }
}

const WHITE: RGB = [255, 255, 255];
const DARK: RGB = [20, 20, 30];

/**
 * Each motif draws over the gradient. `v` is the variant, 1 to 3, and shifts positions or colours
 * so that the three pictures differ.
 */
const MOTIFS: Record<string, (g: Canvas, v: number) => void> = {
  music(g, v) {
    const cx = 240 + (v - 1) * 40;
    // Nine rings, with radii from 200 down to 56, leave 12 units between them and stay clear of
    // the disc of radius 40.
    for (let r = 200; r > 40; r -= 18) g.ring(cx, 300, r, 6, DARK, 0.35);
    g.circle(cx, 300, 40, WHITE, 0.9);
    g.circle(cx, 300, 8, DARK, 0.9);
  },
  comedy(g, v) {
    const cy = 280 + v * 10;
    g.circle(240, cy, 150, WHITE, 0.9);
    g.circle(190, cy - 40, 18, DARK);
    g.circle(290, cy - 40, 18, DARK);
    g.fill(
      150,
      cy,
      330,
      cy + 110,
      (x, y) => {
        // The mouth is the lower half of a ring between radii 75 and 95.
        const d = Math.hypot(x - 240, y - cy - 10);
        return y > cy + 10 && d <= 95 && d >= 75;
      },
      DARK,
    );
  },
  'food-drinks'(g, v) {
    g.circle(240, 300, 170, WHITE, 0.85);
    g.circle(240, 300, 130, [250, 230, 200]);
    for (let i = 0; i < 7; i++) {
      // Seven dots evenly spaced around the plate; `v` turns the whole circle by that many
      // radians.
      const a = (i / 7) * Math.PI * 2 + v;
      g.circle(240 + Math.cos(a) * 70, 300 + Math.sin(a) * 70, 26, [200 - i * 10, 80 + i * 15, 40], 0.95);
    }
  },
  nightlife(g, v) {
    g.fill(
      80,
      80,
      400,
      400,
      (x, y) => Math.hypot(x - 240, y - 220) <= 130 && Math.hypot(x - 300, y - 190) > 120,
      [255, 240, 200],
    );
    for (let i = 0; i < 40; i++) {
      // Fixed steps wrapped by a remainder scatter the stars without randomness, so each run draws
      // the same picture: star 1 of variant 1 is at (128, 70).
      const x = (i * 97 + v * 31) % W;
      const y = (i * 53 + v * 17) % 420;
      g.circle(x, y, 2 + (i % 3), WHITE, 0.9);
    }
    for (let i = 0; i < 6; i++) g.rect(i * 80, 470 - (i % 3) * 40, 70, 200, DARK, 0.6);
  },
  art(g, v) {
    const colors: RGB[] = [
      [255, 122, 26],
      [40, 90, 200],
      [240, 200, 40],
      [200, 40, 80],
    ];
    for (let i = 0; i < 6; i++) {
      // The remainder keeps each block on the canvas: at most 60 + 259 + 160 = 479, below the
      // width of 480.
      g.rect(60 + ((i * 70 + v * 30) % 260), 90 + i * 60, 160, 120, colors[(i + v) % 4], 0.75);
    }
    g.circle(340, 470, 70, DARK, 0.8);
  },
  fitness(g, v) {
    for (let i = -4; i < 10; i++) {
      g.fill(
        0,
        0,
        W,
        H,
        (x, y) => {
          // Slanted bands 40 wide, one every 110 units: along the top edge, band 1 of variant 1
          // covers x from 130 to 170.
          const d = x + y * 0.6 - i * 110 - v * 20;
          return d >= 0 && d < 40;
        },
        WHITE,
        0.22,
      );
    }
    for (let r = 220; r > 120; r -= 30) g.ring(240, 620, r, 10, WHITE, 0.7);
  },
  movies(g, v) {
    for (const x of [20, 420]) {
      g.rect(x, 0, 40, H, DARK, 0.85);
      for (let y = 10; y < H; y += 40) g.rect(x + 10, y, 20, 22, WHITE, 0.9);
    }
    g.fill(140, 200, 360, 420, (x, y) => x - 170 >= Math.abs(y - 310) * 1.1 && x < 340, WHITE, 0.9);
    g.circle(240, 110 + v * 4, 30, WHITE, 0.3);
  },
  'business-networking'(g, v) {
    const heights = [120, 180, 150, 240, 300];
    // All bars stand on y = 520 while `v` raises their tops: the last bar of variant 3 starts at
    // 190 and is 330 high.
    heights.forEach((h, i) => g.rect(70 + i * 72, 520 - h - v * 10, 50, h + v * 10, WHITE, 0.85));
    for (let i = 0; i < 4; i++) g.ring(110 + i * 90, 140, 34, 6, WHITE, 0.8);
  },
};

/**
 * The table for the CRC-32 that PNG uses, one entry per byte value, so that crc32 can work a byte
 * at a time.
 */
function crcTable(): Uint32Array {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
}
const CRC = crcTable();
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers; `>>> 0` makes the result unsigned, as writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data. IHDR's
 * 13 bytes become 25, and an empty IEND takes 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Writes each row with whichever of PNG's five filters leaves the smallest differences, an
 * estimate of what deflate will pack best.
 */
function encodePng(px: Uint8Array): Buffer {
  const stride = PW * 3;
  const raw = Buffer.alloc((stride + 1) * PH);
  // Picks the neighbour (left, above, above left) nearest to a + b - c: for 10, 20 and 12 the
  // target is 18, so 20. Ties must go in this order, since decoders repeat the same choice.
  const paeth = (a: number, b: number, c: number) => {
    const p = a + b - c;
    const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  for (let y = 0; y < PH; y++) {
    let best = { cost: Infinity, filter: 0, row: Buffer.alloc(0) };
    for (let f = 0; f < 5; f++) {
      const row = Buffer.alloc(stride);
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const x = px[y * stride + i];
        // Neighbours are read from the original pixels, which a decoder has restored by then,
        // three bytes back for the same channel; outside the picture they count as 0.
        const a = i >= 3 ? px[y * stride + i - 3] : 0;
        const b = y > 0 ? px[(y - 1) * stride + i] : 0;
        const c = i >= 3 && y > 0 ? px[(y - 1) * stride + i - 3] : 0;
        // The order is PNG's own filter numbering, because the index is written into the file as
        // the row's filter type.
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        row[i] = (x - pred) & 0xff;
        // Bytes stand for signed differences: 5 predicted as 10 is stored as 251 and costs 5.
        cost += row[i] < 128 ? row[i] : 256 - row[i];
      }
      if (cost < best.cost) best = { cost, filter: f, row };
    }
    // Each row is preceded by its filter byte, hence the stride + 1.
    raw[y * (stride + 1)] = best.filter;
    best.row.copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(PW, 0);
  ihdr.writeUInt32BE(PH, 4);
  // Eight bits per channel, then colour type 2, RGB without alpha. The last three bytes stay 0:
  // standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// What is sent to phones and browsers: the widest drawing of a poster is the event detail's header across
// a 390-point screen (the list cards are 358 points wide), both covered by a 3 : 4 picture, so 1,170 ×
// 1,560 pixels is sharp at 3× density. WebP for clients that take it, JPEG for the rest; the PNG stays
// the lossless original, sent to a client that names no picture type at all.

async function sentForms(
  px: Uint8Array,
  width: number = SENT_POSTER.width,
): Promise<{ webp: Buffer; jpeg: Buffer }> {
  const height = Math.round((width * SENT_POSTER.height) / SENT_POSTER.width);
  // Each format gets its own pipeline from the raw pixels, so neither is made from the other's
  // lossy result. The buffer shares the canvas's memory, which must not change until both are
  // done.
  const resized = () =>
    sharp(Buffer.from(px.buffer, px.byteOffset, px.byteLength), {
      raw: { width: PW, height: PH, channels: 3 },
    }).resize(width, height, { kernel: 'lanczos3' });
  return {
    // the smaller widths are only ever drawn at about their own size, where 75 looks the same as 80
    webp: await resized()
      .webp({ quality: width < SENT_POSTER.width ? 75 : 80, effort: 6, smartSubsample: true })
      .toBuffer(),
    jpeg: await resized().jpeg({ quality: 80, mozjpeg: true, progressive: true }).toBuffer(),
  };
}

async function main() {
  const out = path.resolve(__dirname, '../assets/posters');
  fs.mkdirSync(out, { recursive: true });
  const totals = { png: 0, webp: 0, jpeg: 0 };
  for (const [slug, palettes] of Object.entries(PALETTES)) {
    for (const [i, [a, b]] of palettes.entries()) {
      const g = new Canvas();
      g.gradient(a, b);
      // The motif gets the variant counted from 1, the same number as in the file name.
      MOTIFS[slug](g, i + 1);
      const name = `${slug}-${i + 1}`;
      const png = encodePng(g.px);
      const { webp, jpeg } = await sentForms(g.px);
      // The totals cover the full-size files only; the smaller widths below are not added.
      totals.png += png.length;
      totals.webp += webp.length;
      totals.jpeg += jpeg.length;
      fs.writeFileSync(path.join(out, `${name}.png`), png);
      fs.writeFileSync(path.join(out, `${name}.webp`), webp);
      fs.writeFileSync(path.join(out, `${name}.jpg`), jpeg);
      // the same forms at the smaller widths, for the places that draw a poster small
      for (const width of POSTER_WIDTHS) {
        // Scaled from the full canvas each time, not from a picture already reduced.
        const sized = await sentForms(g.px, width);
        fs.writeFileSync(path.join(out, sizedPosterFile(name, width, '.webp')), sized.webp);
        fs.writeFileSync(path.join(out, sizedPosterFile(name, width, '.jpg')), sized.jpeg);
      }
    }
  }
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  process.stdout.write(
    `posters written to ${out}: PNG ${kib(totals.png)}, WebP ${kib(totals.webp)}, JPEG ${kib(totals.jpeg)}\n`,
  );
}

void main();
