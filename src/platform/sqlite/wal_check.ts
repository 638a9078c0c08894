// SQLite's write-ahead log: a 32-byte header, then frames of a 24-byte header and one page each. On
// opening, SQLite reads frames while their salts match the header's and their running checksum holds,
// and drops everything from the first that fails. That is right for a write torn by a crash (only the
// last frames can be torn), and silently wrong when a frame in the middle was damaged.
const HEADER_BYTES = 32;
const FRAME_HEADER_BYTES = 24;
const MAGIC_LITTLE_ENDIAN = 0x377f0682;
const MAGIC_BIG_ENDIAN = 0x377f0683;
const FORMAT_VERSION = 3007000;
const SMALLEST_PAGE = 512;

type Checksum = [number, number];

/** SQLite's checksum over 8-byte steps of `bytes`, continued from `from`. */
function checksum(bytes: Uint8Array, bigEndian: boolean, from: Checksum): Checksum {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let [s1, s2] = from;
  for (let at = 0; at < bytes.byteLength; at += 8) {
    s1 = (s1 + view.getUint32(at, !bigEndian) + s2) >>> 0;
    s2 = (s2 + view.getUint32(at + 4, !bigEndian) + s1) >>> 0;
  }
  return [s1, s2];
}

function pageSizeOf(field: number): number {
  // 65536 is written as 1.
  return (field & 0xfe00) + ((field & 0x0001) << 16);
}

/**
 * Why opening with this log would drop committed data, or null when it would not: the header is
 * damaged while frames follow it, or frames of the log's current run (their salts match the header)
 * that hold a commit lie after the first frame SQLite would refuse. A log that ends in a torn frame,
 * or in frames of a transaction that never committed, is what a crash leaves: null.
 */
export function damagedLogReason(log: Uint8Array): string | null {
  if (log.byteLength < HEADER_BYTES) return null;
  const view = new DataView(log.buffer, log.byteOffset, log.byteLength);
  const magic = view.getUint32(0);
  const pageSize = pageSizeOf(view.getUint32(8));
  const bigEndian = magic === MAGIC_BIG_ENDIAN;
  const headerSum = checksum(log.subarray(0, 24), bigEndian, [0, 0]);
  const headerSound =
    (magic === MAGIC_LITTLE_ENDIAN || magic === MAGIC_BIG_ENDIAN) &&
    view.getUint32(4) === FORMAT_VERSION &&
    pageSize >= SMALLEST_PAGE &&
    (pageSize & (pageSize - 1)) === 0 &&
    headerSum[0] === view.getUint32(24) &&
    headerSum[1] === view.getUint32(28);
  if (!headerSound) {
    // SQLite writes the header before any frame: frames after a broken one mean it was damaged later.
    return log.byteLength >= HEADER_BYTES + FRAME_HEADER_BYTES + SMALLEST_PAGE
      ? 'the write-ahead log header is damaged while frames follow it'
      : null;
  }
  const salt1 = view.getUint32(16);
  const salt2 = view.getUint32(20);
  const frameBytes = FRAME_HEADER_BYTES + pageSize;
  const frames = Math.floor((log.byteLength - HEADER_BYTES) / frameBytes);
  const at = (frame: number) => HEADER_BYTES + frame * frameBytes;
  const ofThisRun = (frame: number) =>
    view.getUint32(at(frame) + 8) === salt1 && view.getUint32(at(frame) + 12) === salt2;

  let running = headerSum;
  let stop = frames;
  for (let frame = 0; frame < frames; frame++) {
    const start = at(frame);
    if (view.getUint32(start) === 0 || !ofThisRun(frame)) {
      stop = frame;
      break;
    }
    running = checksum(log.subarray(start, start + 8), bigEndian, running);
    running = checksum(log.subarray(start + FRAME_HEADER_BYTES, start + frameBytes), bigEndian, running);
    if (running[0] !== view.getUint32(start + 16) || running[1] !== view.getUint32(start + 20)) {
      stop = frame;
      break;
    }
  }
  // A crash may store a transaction's frames in any order, so the frame that fails may belong to the
  // last transaction, torn before it was reported stored: its own commit frame does not count.
  const isCommit = (frame: number) => view.getUint32(at(frame) + 4) !== 0;
  let own = stop;
  while (own < frames && !(isCommit(own) && (own === stop || ofThisRun(own)))) own += 1;
  // Where the storage may tear neighbouring bytes, SQLite pads a commit out with copies of its last
  // frame (same page, same content): they belong to it.
  const sameFrame = (a: number, b: number) =>
    log.subarray(at(a), at(a) + 8).every((byte, i) => byte === log[at(b) + i]) &&
    log
      .subarray(at(a) + FRAME_HEADER_BYTES, at(a) + frameBytes)
      .every((byte, i) => byte === log[at(b) + FRAME_HEADER_BYTES + i]);
  while (own + 1 < frames && sameFrame(own + 1, own)) own += 1;
  let laterCommits = 0;
  for (let frame = own + 1; frame < frames; frame++) {
    if (ofThisRun(frame) && isCommit(frame)) laterCommits += 1;
  }
  if (laterCommits === 0) return null;
  return `write-ahead log frame ${stop + 1} of ${frames} is damaged and ${laterCommits} later commits would be dropped`;
}

/**
 * Whether the log is a first commit cut short before its first sector reached the disk, beside the
 * database file `main`. A log begun in an empty file goes to the disk with its first commit, header
 * and frames in one sync (see the database worker), so a crash during that sync may leave the header
 * and the first frame's header zeros while later bytes landed; that commit was never reported stored.
 * A second commit after it means that sync had ended, header and all: then the zeros are damage.
 */
export function isTornFirstCommit(log: Uint8Array, main: Uint8Array | null): boolean {
  const start = HEADER_BYTES + FRAME_HEADER_BYTES;
  if (log.byteLength < start || log.subarray(0, start).some((byte) => byte !== 0)) return false;
  if (!main || main.byteLength < 18) return false;
  // The database header keeps its page size at byte 16, as the log's header would have.
  const pageSize = pageSizeOf((main[16]! << 8) | main[17]!);
  if (pageSize < SMALLEST_PAGE || (pageSize & (pageSize - 1)) !== 0) return false;
  const view = new DataView(log.buffer, log.byteOffset, log.byteLength);
  const frameBytes = FRAME_HEADER_BYTES + pageSize;
  let commits = 0;
  for (let at = HEADER_BYTES + frameBytes; at + FRAME_HEADER_BYTES <= log.byteLength; at += frameBytes) {
    if (view.getUint32(at + 4) !== 0) commits += 1;
  }
  return commits <= 1;
}
