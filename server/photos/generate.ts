// Draws the demo portraits (a plain figure on a tinted disc) as PNG files beside this script.
// Run with: node --import tsx server/photos/generate.ts (the results are committed).
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

/**
 * Each entry is the CRC-32 of one byte value, worked out bit by bit with the reversed polynomial,
 * so crc32 can take a whole byte per step. JavaScript's XOR gives signed 32-bit numbers; `>>> 0`
 * makes them unsigned again.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, while the checksum covers type and data: hence
 * `head.subarray(4)`, which skips the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

type Rgb = [number, number, number]

export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // PNG puts a filter byte before each row; the zero left by alloc means unfiltered. A row 160
  // pixels wide takes 481 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      rows[row + 1 + x * 3] = r
      rows[row + 2 + x * 3] = g
      rows[row + 3 + x * 3] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel, colour type 2 (RGB without alpha), standard compression and filtering,
  // no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function portrait(size: number, disc: Rgb, figure: Rgb, background: Rgb): Buffer {
  const c = size / 2
  return png(size, size, (x, y) => {
    const inDisc = (x - c) ** 2 + (y - c) ** 2 <= (c - 2) ** 2
    if (!inDisc) return background
    // At size 160 the head is a circle of radius 27.2 around (80, 64), and the shoulders an
    // ellipse whose top is at y = 104. The disc test above has already cut off whatever sticks
    // out.
    const head = (x - c) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.17) ** 2
    const shoulders = y > size * 0.62 && ((x - c) / (size * 0.32)) ** 2 + ((y - size * 0.95) / (size * 0.3)) ** 2 <= 1
    return head || shoulders ? figure : disc
  })
}

const here = dirname(fileURLToPath(import.meta.url))
writeFileSync(join(here, 'student-1.png'), portrait(160, [47, 158, 143], [243, 247, 246], [255, 255, 255]))
writeFileSync(join(here, 'student-2.png'), portrait(160, [224, 128, 58], [255, 247, 239], [255, 255, 255]))
