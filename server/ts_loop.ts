// An endless raw MPEG-TS stream made by looping one short clip: each loop shifts PCR, PTS and DTS by the clip's
// length and renumbers the continuity counters, so a player sees one unbroken live stream. Output is paced by
// the PCR, about one second ahead of the wall clock.
import type { ServerResponse } from 'node:http';

const PACKET = 188;
const WRAP = 2n ** 33n;
const LEAD_SECONDS = 1;
const BATCH_PACKETS = 64;

interface PacketInfo {
  pid: number;
  hasPayload: boolean;
  /** Seconds since the clip's first PCR at which this packet is due. */
  due: number;
}

function readTimestamp(b: Buffer, at: number): bigint {
  return (
    (BigInt((b[at] >> 1) & 0x07) << 30n) |
    (BigInt(b[at + 1]) << 22n) |
    (BigInt(b[at + 2] >> 1) << 15n) |
    (BigInt(b[at + 3]) << 7n) |
    BigInt(b[at + 4] >> 1)
  );
}

function writeTimestamp(b: Buffer, at: number, v: bigint): void {
  const prefix = b[at] & 0xf0;
  b[at] = prefix | (Number((v >> 30n) & 0x07n) << 1) | 1;
  b[at + 1] = Number((v >> 22n) & 0xffn);
  b[at + 2] = (Number((v >> 15n) & 0x7fn) << 1) | 1;
  b[at + 3] = Number((v >> 7n) & 0xffn);
  b[at + 4] = (Number(v & 0x7fn) << 1) | 1;
}

function readPcrBase(b: Buffer, at: number): bigint {
  return (
    (BigInt(b[at]) << 25n) |
    (BigInt(b[at + 1]) << 17n) |
    (BigInt(b[at + 2]) << 9n) |
    (BigInt(b[at + 3]) << 1n) |
    BigInt(b[at + 4] >> 7)
  );
}

function writePcrBase(b: Buffer, at: number, v: bigint): void {
  b[at] = Number((v >> 25n) & 0xffn);
  b[at + 1] = Number((v >> 17n) & 0xffn);
  b[at + 2] = Number((v >> 9n) & 0xffn);
  b[at + 3] = Number((v >> 1n) & 0xffn);
  b[at + 4] = (Number(v & 1n) << 7) | (b[at + 4] & 0x7f);
}

/** Offset of the PCR in a packet, or -1. */
function pcrAt(b: Buffer): number {
  const afc = (b[3] >> 4) & 3;
  if (!(afc & 2) || b[4] === 0) return -1;
  return b[5] & 0x10 ? 6 : -1;
}

/** Offset of the PES header in a packet that starts one, or -1. */
function pesAt(b: Buffer): number {
  const afc = (b[3] >> 4) & 3;
  if (!(b[1] & 0x40) || !(afc & 1)) return -1;
  const start = afc & 2 ? 5 + b[4] : 4;
  if (start + 19 > PACKET) return -1;
  if (b[start] !== 0 || b[start + 1] !== 0 || b[start + 2] !== 1) return -1;
  const streamId = b[start + 3];
  // Streams without the optional PES header (padding, private 2, ECM, EMM, directory, DSMCC, H.222 E).
  if ([0xbc, 0xbe, 0xbf, 0xf0, 0xf1, 0xf2, 0xf8, 0xff].includes(streamId)) return -1;
  return start;
}

export class TsLooper {
  private readonly packets: Buffer[] = [];
  private readonly info: PacketInfo[] = [];
  private readonly loopTicks: bigint;

  constructor(
    data: Buffer,
    private readonly loopSeconds: number,
  ) {
    if (data.length % PACKET !== 0 || data[0] !== 0x47) throw new Error('not an MPEG-TS file');
    this.loopTicks = BigInt(Math.round(loopSeconds * 90000));
    let firstPcr: bigint | null = null;
    let due = 0;
    for (let i = 0; i < data.length; i += PACKET) {
      const p = Buffer.from(data.subarray(i, i + PACKET));
      const at = pcrAt(p);
      if (at >= 0) {
        const pcr = readPcrBase(p, at);
        firstPcr ??= pcr;
        due = Number(pcr - firstPcr) / 90000;
      }
      const afc = (p[3] >> 4) & 3;
      this.packets.push(p);
      this.info.push({ pid: ((p[1] & 0x1f) << 8) | p[2], hasPayload: (afc & 1) === 1, due });
    }
  }

  /** The packet `index` of loop `loop`, with shifted clocks and continuity counters taken from `cc`. */
  private packet(index: number, loop: number, cc: Map<number, number>): Buffer {
    const p = Buffer.from(this.packets[index]);
    const { pid, hasPayload } = this.info[index];
    const shift = this.loopTicks * BigInt(loop);
    const prev = cc.get(pid);
    const next = prev === undefined ? p[3] & 0x0f : hasPayload ? (prev + 1) & 0x0f : prev;
    cc.set(pid, next);
    p[3] = (p[3] & 0xf0) | next;
    if (loop === 0) return p;
    const at = pcrAt(p);
    if (at >= 0) writePcrBase(p, at, (readPcrBase(p, at) + shift) % WRAP);
    const pes = pesAt(p);
    if (pes >= 0) {
      const flags = p[pes + 7] >> 6;
      if (flags & 2) writeTimestamp(p, pes + 9, (readTimestamp(p, pes + 9) + shift) % WRAP);
      if (flags === 3) writeTimestamp(p, pes + 14, (readTimestamp(p, pes + 14) + shift) % WRAP);
    }
    return p;
  }

  /** The endless stream: each packet with the second (since the stream began) at which it is due. */
  *endless(): Generator<{ data: Buffer; due: number }> {
    const cc = new Map<number, number>();
    for (let loop = 0; ; loop++) {
      for (let i = 0; i < this.packets.length; i++) {
        yield { data: this.packet(i, loop, cc), due: loop * this.loopSeconds + this.info[i].due };
      }
    }
  }

  /** Streams until the client leaves; `dropAfter` destroys the socket, `endAfter` ends the answer cleanly. */
  stream(res: ServerResponse, opts: { dropAfter?: number; endAfter?: number } = {}): void {
    const started = Date.now();
    const source = this.endless();
    let pending = source.next().value as { data: Buffer; due: number };
    let timer: NodeJS.Timeout | null = null;
    let closed = false;
    res.on('close', () => {
      closed = true;
      if (timer) clearTimeout(timer);
    });
    const pump = (): void => {
      timer = null;
      if (closed) return;
      const elapsed = (Date.now() - started) / 1000;
      if (opts.dropAfter !== undefined && elapsed >= opts.dropAfter) {
        res.destroy();
        return;
      }
      if (opts.endAfter !== undefined && elapsed >= opts.endAfter) {
        res.end();
        return;
      }
      const chunk: Buffer[] = [];
      while (chunk.length < BATCH_PACKETS && pending.due <= elapsed + LEAD_SECONDS) {
        chunk.push(pending.data);
        pending = source.next().value as { data: Buffer; due: number };
      }
      if (chunk.length === 0) {
        timer = setTimeout(pump, 50);
        return;
      }
      if (res.write(Buffer.concat(chunk))) setImmediate(pump);
      else res.once('drain', pump);
    };
    pump();
  }
}
