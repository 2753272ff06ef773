// Small media files made for a test from what is at hand, so that no large sample is kept: a seed clip
// slowed down to a given length, and a plain picture of any size.
import assert from 'node:assert/strict';
import zlib from 'node:zlib';

type Box = { type: string; start: number; size: number };

// The boxes of an MP4 that hold other boxes, down to the sample table.
const CONTAINERS = new Set(['moov', 'trak', 'edts', 'mdia', 'minf', 'stbl']);

function boxesOf(bytes: Buffer, start = 0, end = bytes.length, found: Box[] = []): Box[] {
  for (let at = start; at + 8 <= end;) {
    const size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    assert.ok(size >= 8 && at + size <= end, `a ${type} box of ${size} bytes at ${at} does not fit`);
    found.push({ type, start: at, size });
    if (CONTAINERS.has(type)) boxesOf(bytes, at + 8, at + size, found);
    at += size;
  }
  return found;
}

/**
 * The MP4 `clip` (one video track, version 0 headers, one run of equal sample durations, the seed's clips)
 * with every frame held `factor` times as long: the same pictures, played `factor` times slower, so its
 * length is `factor` times the clip's. Only durations change; no byte moves.
 */
export function slowedClip(clip: Buffer, factor: number): Buffer {
  const bytes = Buffer.from(clip);
  const boxes = boxesOf(bytes);
  const one = (type: string) => {
    const all = boxes.filter((b) => b.type === type);
    assert.equal(all.length, 1, `the clip has one ${type} box`);
    assert.equal(bytes[all[0].start + 8], 0, `the ${type} box is of version 0`);
    return all[0].start;
  };
  const scale = (at: number) => bytes.writeUInt32BE(bytes.readUInt32BE(at) * factor, at);
  const stts = one('stts');
  assert.equal(bytes.readUInt32BE(stts + 12), 1, 'the clip has one run of sample durations');
  scale(stts + 20);
  // Version 0 headers: mvhd and mdhd keep their duration after two times and the time scale; tkhd after
  // two times, the track id and a reserved word.
  scale(one('mvhd') + 24);
  scale(one('mdhd') + 24);
  scale(one('tkhd') + 28);
  const elst = boxes.find((b) => b.type === 'elst');
  if (elst) {
    assert.equal(bytes[elst.start + 8], 0, 'the edit list is of version 0');
    for (let i = 0; i < bytes.readUInt32BE(elst.start + 12); i++) scale(elst.start + 16 + i * 12);
  }
  return bytes;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of `width` × `height` pixels of one colour (`rgb`, three bytes). */
export function plainPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
