import fs from 'node:fs';

// Reads a video's duration without loading the file: only box or element headers and the few
// small ones that carry the duration are read.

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

/** A movie header's duration, or undefined when it says none (0 or all ones: unknown). */
function movieHeader(fd: number, box: Box): { timescale: number; duration?: number } | undefined {
  const body = readAt(fd, box.start + box.headerSize, 32);
  const version = body[0];
  let timescale: number;
  let duration: number;
  if (version === 0 && body.length >= 20) {
    timescale = body.readUInt32BE(12);
    const raw = body.readUInt32BE(16);
    duration = raw === 0xffffffff ? 0 : raw;
  } else if (version === 1 && body.length >= 32) {
    timescale = body.readUInt32BE(20);
    const raw = body.readBigUInt64BE(24);
    duration = raw === 0xffffffffffffffffn ? 0 : Number(raw);
  } else return undefined;
  if (!timescale) return undefined;
  return { timescale, duration: duration > 0 ? duration : undefined };
}

/** A fragmented movie's length, from its "mehd" box, in the movie's time scale. */
function fragmentDuration(fd: number, moov: Box): number | undefined {
  for (const child of boxes(fd, moov.start + moov.headerSize, moov.end)) {
    if (child.type !== 'mvex') continue;
    for (const mehd of boxes(fd, child.start + child.headerSize, child.end)) {
      if (mehd.type !== 'mehd') continue;
      const body = readAt(fd, mehd.start + mehd.headerSize, 12);
      if (body[0] === 0 && body.length >= 8) return body.readUInt32BE(4) || undefined;
      if (body[0] === 1 && body.length >= 12) return Number(body.readBigUInt64BE(4)) || undefined;
    }
  }
  return undefined;
}

function mp4Duration(fd: number, size: number): number | undefined {
  for (const top of boxes(fd, 0, size)) {
    if (top.type !== 'moov') continue;
    for (const child of boxes(fd, top.start + top.headerSize, top.end)) {
      if (child.type !== 'mvhd') continue;
      const header = movieHeader(fd, child);
      if (!header) return undefined;
      const duration = header.duration ?? fragmentDuration(fd, top);
      return duration === undefined ? undefined : duration / header.timescale;
    }
    return undefined;
  }
  return undefined;
}

// WebM (Matroska): elements are an id and a size, both of variable length; the duration is a
// float in the segment's Info, counted in TimecodeScale nanoseconds (1 ms unless told).
const EBML_HEADER = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const CLUSTER = 0x1f43b675;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;

interface Element {
  id: number;
  dataStart: number;
  /** Undefined for an element of unknown size (a live recording's segment). */
  dataEnd?: number;
}

function elementAt(fd: number, pos: number): Element | undefined {
  const head = readAt(fd, pos, 12);
  const first = head[0];
  if (first === undefined || first === 0) return undefined;
  const idLength = Math.clz32(first) - 23;
  if (idLength > 4 || head.length < idLength + 1) return undefined;
  const id = head.readUIntBE(0, idLength);
  const sizeFirst = head[idLength]!;
  if (sizeFirst === 0) return undefined;
  const sizeLength = Math.clz32(sizeFirst) - 23;
  if (head.length < idLength + sizeLength) return undefined;
  let size = sizeFirst & (0xff >> sizeLength);
  let unknown = size === 0xff >> sizeLength;
  for (let i = 1; i < sizeLength; i++) {
    const b = head[idLength + i]!;
    size = size * 256 + b;
    unknown &&= b === 0xff;
  }
  const dataStart = pos + idLength + sizeLength;
  return { id, dataStart, dataEnd: unknown ? undefined : dataStart + size };
}

function webmDuration(fd: number, size: number): number | undefined {
  const header = elementAt(fd, 0);
  if (!header || header.id !== EBML_HEADER || header.dataEnd === undefined) return undefined;
  const segment = elementAt(fd, header.dataEnd);
  if (!segment || segment.id !== SEGMENT) return undefined;
  const segmentEnd = Math.min(segment.dataEnd ?? size, size);
  let pos = segment.dataStart;
  // The Info comes before the first cluster; a few elements are read, never the media.
  for (let seen = 0; pos < segmentEnd && seen < 64; seen++) {
    const el = elementAt(fd, pos);
    if (!el || el.dataEnd === undefined || el.id === CLUSTER) return undefined;
    if (el.id === INFO) {
      let scale = 1_000_000;
      let duration: number | undefined;
      for (let p = el.dataStart; p < el.dataEnd;) {
        const child = elementAt(fd, p);
        if (!child || child.dataEnd === undefined) break;
        const length = child.dataEnd - child.dataStart;
        if (child.id === TIMECODE_SCALE && length >= 1 && length <= 6)
          scale = readAt(fd, child.dataStart, length).readUIntBE(0, length);
        if (child.id === DURATION && (length === 4 || length === 8)) {
          const raw = readAt(fd, child.dataStart, length);
          if (raw.length === length)
            duration = length === 4 ? raw.readFloatBE(0) : raw.readDoubleBE(0);
        }
        p = child.dataEnd;
      }
      if (duration === undefined || !Number.isFinite(duration) || duration <= 0 || !scale)
        return undefined;
      return (duration * scale) / 1e9;
    }
    pos = el.dataEnd;
  }
  return undefined;
}

/**
 * Duration in seconds of an MP4 / QuickTime file (its movie header) or of a WebM file (its
 * segment's Info), or undefined when the file states none that can be read.
 */
export function videoDurationSeconds(file: string): number | undefined {
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const first = readAt(fd, 0, 4);
    if (first.length === 4 && first.readUInt32BE(0) === EBML_HEADER) return webmDuration(fd, size);
    return mp4Duration(fd, size);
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
