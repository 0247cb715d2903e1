#!/usr/bin/env node
// Draws the cabinet's empty-list picture (an open, empty box) as our own PNG: src/static/box/no-data.png.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'

const W = 280
const H = 240
const SS = 3

function crc32(buf) {
  let crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    let c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function encodePng(w, h, rgba) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

// inside a convex polygon (points in pixels, clockwise or not)
const poly = (pts) => (x, y) => {
  let sign = 0
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i]
    const [bx, by] = pts[(i + 1) % pts.length]
    const s = Math.sign((bx - ax) * (y - ay) - (by - ay) * (x - ax))
    if (s === 0) continue
    if (sign === 0) sign = s
    else if (s !== sign) return false
  }
  return true
}
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

// later layers paint over earlier ones
const layers = [
  [ellipse(140, 212, 110, 14), [0, 0, 0, 22]],
  [poly([[60, 110], [140, 138], [140, 210], [60, 182]]), [250, 205, 110, 255]],
  [poly([[140, 138], [220, 110], [220, 182], [140, 210]]), [246, 186, 70, 255]],
  [poly([[60, 110], [140, 84], [220, 110], [140, 138]]), [120, 86, 40, 255]],
  [poly([[60, 110], [20, 86], [100, 60], [140, 84]]), [255, 224, 150, 255]],
  [poly([[220, 110], [260, 86], [180, 60], [140, 84]]), [252, 214, 128, 255]],
  [poly([[112, 150], [126, 155], [126, 172], [112, 167]]), [255, 255, 255, 200]],
  [ellipse(196, 40, 6, 6), [252, 199, 47, 255]],
  [ellipse(90, 34, 4, 4), [252, 199, 47, 200]],
  [ellipse(230, 64, 3, 3), [252, 199, 47, 180]],
]

const px = Buffer.alloc(W * H * 4)
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    const acc = [0, 0, 0, 0]
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const fx = x + (sx + 0.5) / SS
        const fy = y + (sy + 0.5) / SS
        let c = [0, 0, 0, 0]
        for (const [inside, col] of layers) if (inside(fx, fy)) c = col
        const a = c[3] / 255
        acc[0] += c[0] * a
        acc[1] += c[1] * a
        acc[2] += c[2] * a
        acc[3] += a
      }
    }
    const i = (y * W + x) * 4
    const n = SS * SS
    px[i] = acc[3] ? Math.round(acc[0] / acc[3]) : 0
    px[i + 1] = acc[3] ? Math.round(acc[1] / acc[3]) : 0
    px[i + 2] = acc[3] ? Math.round(acc[2] / acc[3]) : 0
    px[i + 3] = Math.round((acc[3] / n) * 255)
  }
}

mkdirSync('src/static/box', { recursive: true })
writeFileSync('src/static/box/no-data.png', encodePng(W, H, px))
console.log('src/static/box/no-data.png')
