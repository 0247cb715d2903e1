#!/usr/bin/env node
// Draws the five tab icons (normal and selected) as our own PNGs into src/static/tabs/.
import { deflateSync } from 'node:zlib'
import { writeFileSync, mkdirSync } from 'node:fs'

const S = 81
const SS = 4 // supersampling per axis

function crc32(buf) {
  let c, crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
export function encodePng(w, h, rgba) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4); ihdr[8] = 8; ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

// shapes in a 0..1 square; each returns true where the point is inside
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, t) => (x, y) => { const d = Math.hypot(x - cx, y - cy); return d <= r && d >= r - t }
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
const any = (...fs) => (x, y) => fs.some((f) => f(x, y))

const icons = {
  home: any(tri(0.5, 0.12, 0.1, 0.48, 0.9, 0.48), minus(rect(0.2, 0.45, 0.8, 0.88), rect(0.42, 0.62, 0.58, 0.88))),
  mall: any(minus(rect(0.18, 0.34, 0.82, 0.88), rect(0.18, 0.34, 0.82, 0.36)), minus(ring(0.5, 0.36, 0.2, 0.07), rect(0, 0.36, 1, 1))),
  blog: any(minus(circle(0.5, 0.46, 0.36), any(circle(0.34, 0.46, 0.05), circle(0.5, 0.46, 0.05), circle(0.66, 0.46, 0.05))), tri(0.22, 0.62, 0.4, 0.78, 0.14, 0.9)),
  auction: any(minus(tri(0.5, 0.1, 0.14, 0.5, 0.86, 0.5), circle(0.5, 0.36, 0.07)), rect(0.22, 0.56, 0.78, 0.68), rect(0.3, 0.72, 0.7, 0.88)),
  mine: any(circle(0.5, 0.32, 0.18), minus(circle(0.5, 0.98, 0.38), rect(0, 0.96, 1, 1))),
}

function draw(shape, [r, g, b]) {
  const buf = Buffer.alloc(S * S * 4)
  for (let py = 0; py < S; py++) for (let px = 0; px < S; px++) {
    let hit = 0
    for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) {
      if (shape((px + (sx + 0.5) / SS) / S, (py + (sy + 0.5) / SS) / S)) hit++
    }
    const i = (py * S + px) * 4
    buf[i] = r; buf[i + 1] = g; buf[i + 2] = b; buf[i + 3] = Math.round((255 * hit) / (SS * SS))
  }
  return encodePng(S, S, buf)
}

const out = new URL('../src/static/tabs/', import.meta.url)
mkdirSync(out, { recursive: true })
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(new URL(`${name}.png`, out), draw(shape, [0x99, 0x99, 0x99]))
  writeFileSync(new URL(`s-${name}.png`, out), draw(shape, [0xfd, 0xc7, 0x2f]))
}
console.log('tab icons written')
