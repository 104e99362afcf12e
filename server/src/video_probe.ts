import fs from 'node:fs';

// Reads a video's duration from the movie header of an MP4 / QuickTime file, without
// loading the file: only box headers and the small header box are read.

function readAt(fd: number, position: number, length: number): Buffer {
  const buf = Buffer.alloc(length);
  const n = fs.readSync(fd, buf, 0, length, position);
  return buf.subarray(0, n);
}

interface Box {
  type: string;
  start: number;
  headerSize: number;
  end: number;
}

function* boxes(fd: number, from: number, to: number): Generator<Box> {
  let pos = from;
  while (pos + 8 <= to) {
    const head = readAt(fd, pos, 16);
    if (head.length < 8) return;
    let size = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    let headerSize = 8;
    if (size === 1) {
      if (head.length < 16) return;
      size = Number(head.readBigUInt64BE(8));
      headerSize = 16;
    } else if (size === 0) {
      size = to - pos;
    }
    if (size < headerSize) return;
    yield { type, start: pos, headerSize, end: Math.min(pos + size, to) };
    pos += size;
  }
}

/** Duration in seconds, or undefined when the file carries no readable movie header. */
export function videoDurationSeconds(file: string): number | undefined {
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    for (const top of boxes(fd, 0, size)) {
      if (top.type !== 'moov') continue;
      for (const child of boxes(fd, top.start + top.headerSize, top.end)) {
        if (child.type !== 'mvhd') continue;
        const body = readAt(fd, child.start + child.headerSize, 32);
        const version = body[0];
        if (version === 0 && body.length >= 20) {
          const timescale = body.readUInt32BE(12);
          return timescale ? body.readUInt32BE(16) / timescale : undefined;
        }
        if (version === 1 && body.length >= 32) {
          const timescale = body.readUInt32BE(20);
          return timescale ? Number(body.readBigUInt64BE(24)) / timescale : undefined;
        }
        return undefined;
      }
    }
    return undefined;
  } finally {
    fs.closeSync(fd);
  }
}

export function formatDuration(seconds: number): string {
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return minutes > 0 ? `${minutes} min ${String(rest).padStart(2, '0')} s` : `${rest} s`;
}
