/*
 * Reads the generated PNG and WAV bytes back at the offsets their formats fix and compares them
 * with the inputs. The PNG test checks chunk checksums with the project's own crc32, so the
 * separate test against the standard check value is what anchors them.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, makePng, makeWav } from './assets';

describe('generated files', () => {
  it('a PNG has a valid signature, header, checksums and pixel data', () => {
    const png = makePng(3, 2, (x, y) => [x * 80, y * 120, 0, 255]);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: { type: string; data: Buffer }[] = [];
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      chunks.push({ type, data });
      // Length, type and CRC take 4 bytes each around the data: the 13-byte IHDR at 8 puts the
      // next chunk at 33.
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([chunks[0]!.data.readUInt32BE(0), chunks[0]!.data.readUInt32BE(4), chunks[0]!.data[8], chunks[0]!.data[9]]).toEqual([3, 2, 8, 6]);
    const rows = inflateSync(chunks[1]!.data);
    expect(rows.length).toBe((3 * 4 + 1) * 2);
    expect([...rows.subarray(13, 18)]).toEqual([0, 0, 120, 0, 255]); // second row: filter byte, then pixel (0, 1)
  });

  it('the CRC is the standard one', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('a WAV file states the sizes it has', () => {
    const wav = makeWav(880, 0.1, 8000);
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.toString('ascii', 36, 40)]).toEqual(['RIFF', 'WAVE', 'data']);
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    // 0.1 s at 8000 samples per second, one byte each.
    expect(wav.readUInt32LE(40)).toBe(800);
    expect(wav.length).toBe(44 + 800);
  });
});
