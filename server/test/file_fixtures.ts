// Small files whose first bytes are those of real pictures and videos, and some that only
// pretend to be.

export function box(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function ftyp(brand: string): Buffer {
  return box('ftyp', Buffer.from(`${brand}\0\0\0\0${brand}`, 'latin1'));
}

const padding = Buffer.alloc(48, 0x20);

export const PICTURES = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), padding]),
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), padding]),
  gif: Buffer.concat([Buffer.from('GIF89a', 'latin1'), padding]),
  webp: Buffer.concat([Buffer.from('RIFF\x30\0\0\0WEBPVP8 ', 'latin1'), padding]),
  heic: Buffer.concat([ftyp('heic'), padding]),
};

export const IMPOSTORS = {
  html: Buffer.from('<!doctype html><html><script>alert(1)</script></html>'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
  exe: Buffer.concat([Buffer.from('MZ\x90\0', 'latin1'), padding]),
  pdf: Buffer.from('%PDF-1.4\n%âãÏÓ\n'),
  text: Buffer.from('ceci est un reçu'),
  random: Buffer.from([0x13, 0x37, 0x00, 0xfe, 0x42, 0x99, 0x01, 0x02, 0x03, 0x04]),
};

export interface Mp4Options {
  version?: 0 | 1;
  timescale?: number;
  /** Raw duration in time-scale units; `seconds * timescale` when absent. */
  raw?: number | bigint;
  brand?: string;
  /** A fragmented file: the header says 0 and "mehd" gives the length. */
  fragmented?: boolean;
}

/** ftyp, moov with its movie header, then a little media. */
export function mp4(seconds: number, o: Mp4Options = {}): Buffer {
  const timescale = o.timescale ?? 1000;
  const raw = o.raw ?? Math.round(seconds * timescale);
  let mvhd: Buffer;
  if ((o.version ?? 0) === 0) {
    mvhd = Buffer.alloc(100);
    mvhd.writeUInt32BE(timescale, 12);
    mvhd.writeUInt32BE(o.fragmented ? 0 : Number(raw), 16);
  } else {
    mvhd = Buffer.alloc(112);
    mvhd[0] = 1;
    mvhd.writeUInt32BE(timescale, 20);
    mvhd.writeBigUInt64BE(o.fragmented ? 0n : BigInt(raw), 24);
  }
  const mehd = Buffer.alloc(8);
  mehd.writeUInt32BE(Number(raw), 4);
  const moov = box(
    'moov',
    Buffer.concat([box('mvhd', mvhd), ...(o.fragmented ? [box('mvex', box('mehd', mehd))] : [])]),
  );
  return Buffer.concat([ftyp(o.brand ?? 'isom'), moov, box('mdat', Buffer.alloc(64, 1))]);
}

/** MP4 files whose length cannot be read, each broken another way. */
export const MALFORMED_MP4 = {
  'no movie box': Buffer.concat([ftyp('isom'), box('mdat', Buffer.alloc(64, 1))]),
  'a time scale of 0': mp4(900, { timescale: 0, raw: 900 }),
  'a truncated movie header': Buffer.concat([
    ftyp('isom'),
    box('moov', box('mvhd', Buffer.alloc(10))),
  ]),
  'an unknown duration': mp4(0, { raw: 0xffffffff }),
};

function ebml(id: number[], body: Buffer): Buffer {
  // Sizes are written on 8 bytes (0x01 then 7 bytes), as muxers often do.
  const size = Buffer.alloc(8);
  size[0] = 0x01;
  size.writeUIntBE(body.length, 2, 6);
  return Buffer.concat([Buffer.from(id), size, body]);
}

/** A WebM file: EBML header, then a segment with its Info (duration unless undefined) and a cluster. */
export function webm(seconds: number | undefined): Buffer {
  const header = ebml([0x1a, 0x45, 0xdf, 0xa3], ebml([0x42, 0x82], Buffer.from('webm')));
  const scale = ebml([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])); // 1 000 000 ns
  const duration = Buffer.alloc(8);
  if (seconds !== undefined) duration.writeDoubleBE(seconds * 1000);
  const info = ebml(
    [0x15, 0x49, 0xa9, 0x66],
    Buffer.concat([scale, ...(seconds === undefined ? [] : [ebml([0x44, 0x89], duration)])]),
  );
  const cluster = ebml([0x1f, 0x43, 0xb6, 0x75], Buffer.alloc(64, 1));
  return Buffer.concat([header, ebml([0x18, 0x53, 0x80, 0x67], Buffer.concat([info, cluster]))]);
}
