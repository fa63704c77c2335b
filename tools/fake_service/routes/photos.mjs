// Demo member photos under /assets/uploads/profiles/demo/, raster and vector,
// served only with a valid bearer token. Uploaded photos are answered by
// setup_services.mjs under /assets/uploads/profiles/:name.

import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

import { addGateMember } from './account_deletion.mjs';

const DEMO_PREFIX = '/assets/uploads/profiles/demo/';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A small RGB gradient PNG, so journeys can see a real photo drawn. */
export function gradientPng(width, height, from, to) {
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    const t = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x += 1) {
      for (let i = 0; i < 3; i += 1) {
        row[1 + x * 3 + i] = Math.round(from[i] + (to[i] - from[i]) * t);
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The script and handler must never run in the app: vector photos are drawn
// from a parsed element tree, not inserted as markup.
const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" onload="window.__kivrelSvgRan = true">
  <script>window.__kivrelSvgRan = true;</script>
  <rect width="120" height="120" fill="#2d3b55"/>
  <circle cx="60" cy="46" r="24" fill="#75b5ff"/>
  <path d="M20 116c4-26 20-38 40-38s36 12 40 38z" fill="#75b5ff"/>
</svg>`;

const RASTERS = {
  'sunrise.png': () => gradientPng(96, 128, [255, 170, 90], [120, 60, 160]),
  'lake.png': () => gradientPng(96, 128, [90, 200, 230], [20, 60, 120]),
};

export const DEMO_PHOTOS = {
  raster: `${DEMO_PREFIX}sunrise.png`,
  rasterSecond: `${DEMO_PREFIX}lake.png`,
  vector: `${DEMO_PREFIX}avatar.svg`,
  vectorPath: `${DEMO_PREFIX}avatar/svg`,
};

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
const notFound = { status: 404, body: { message: 'Not found.' } };

function svgAnswer() {
  return {
    status: 200,
    raw: Buffer.from(AVATAR_SVG, 'utf8'),
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'private' },
  };
}

function servePhoto({ member, params }) {
  if (!member) return unauthorised;
  const name = params.name;
  if (name === 'avatar.svg') return svgAnswer();
  const make = RASTERS[name];
  if (!make) return notFound;
  return {
    status: 200,
    raw: make(),
    headers: { 'content-type': 'image/png', 'cache-control': 'private' },
  };
}

function serveVectorPath({ member, params }) {
  if (!member) return unauthorised;
  return params.name === 'avatar' ? svgAnswer() : notFound;
}

export const routes = [
  { method: 'GET', path: `${DEMO_PREFIX}:name`, handler: servePhoto },
  { method: 'GET', path: `${DEMO_PREFIX}:name/svg`, handler: serveVectorPath },
];

export const scenarios = {
  /** A member with a finished profile and demo photos, who signs in with a password. */
  shell_member: (state, body) => {
    addGateMember(state, {
      email: body.email ?? 'ready@kivrel.test',
      name: 'Amara',
      setup_complete: true,
      complete: true,
      photos: [DEMO_PHOTOS.raster, DEMO_PHOTOS.rasterSecond, DEMO_PHOTOS.vector],
      photo_url: DEMO_PHOTOS.raster,
    });
  },
};
