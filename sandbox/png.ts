// A tiny PNG encoder (8-bit RGB, no filtering) and the generated pictures: club and team logos,
// hall photos and news images, each coloured after its name so they are told apart at a glance.
import { deflateSync } from 'node:zlib';
import { seedOf } from './random';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = [number, number, number];

/** Encodes `pixel(x, y)` for every pixel of a width × height image. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export type PictureKind = 'logo' | 'sporthal' | 'nieuws' | 'evenement';

const SIZES: Record<PictureKind, [number, number]> = {
  logo: [96, 96],
  sporthal: [320, 160],
  nieuws: [424, 200],
  evenement: [200, 120],
};

/**
 * A picture for a name. Logos are a disc in the club's colours (teams of one club share the
 * colours and carry their number as bars); the others are a landscape of bands.
 */
export function picture(kind: PictureKind, name: string, clubName = name, bars = 0): Buffer {
  const [width, height] = SIZES[kind];
  const hue = seedOf(clubName) % 360;
  const main = hsl(hue, 0.65, 0.42);
  const second = hsl((hue + 180) % 360, 0.55, 0.9);
  const white: Rgb = [255, 255, 255];
  if (kind === 'logo') {
    const r = width / 2 - 4;
    return encodePng(width, height, (x, y) => {
      const dx = x - width / 2 + 0.5;
      const dy = y - height / 2 + 0.5;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > r) return white;
      if (d > r - 5) return main;
      const bar = Math.floor((x - width / 2 + 6 * bars) / 12);
      if (
        bars > 0 &&
        Math.abs(dy) < 10 &&
        bar >= 0 &&
        bar < bars &&
        (x - width / 2 + 6 * bars) % 12 < 8
      )
        return main;
      return Math.abs(dx + dy) < 9 ? main : second;
    });
  }
  const sky = hsl((hue + 200) % 360, 0.5, 0.8);
  const wave = seedOf(name) % 40;
  return encodePng(width, height, (x, y) => {
    const horizon = height * 0.6 + Math.sin((x + wave) / 23) * 8;
    if (y < horizon) return y < height * 0.15 ? hsl((hue + 200) % 360, 0.45, 0.72) : sky;
    return y < horizon + 12 ? main : second;
  });
}
