// Samples the JS heap of every dedicated worker of a Chromium browser while a load runs (Chromium's CDP, through
// the browser session: Playwright does not hand out sessions for workers).
import type { Browser, CDPSession } from '@playwright/test';

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

export class WorkerHeapSampler {
  private session: CDPSession | null = null;
  private readonly attached = new Map<string, string>(); // targetId → sessionId
  private readonly pending = new Map<number, (u: HeapUsage | null) => void>();
  private nextId = 1;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Highest sum over the workers alive at one sample, and the highest single worker. */
  peakTotal = 0;
  peakOne = 0;

  async start(browser: Browser, everyMs = 50): Promise<void> {
    const s = await browser.newBrowserCDPSession();
    this.session = s;
    s.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
      const m = JSON.parse(e.message) as { id?: number; result?: HeapUsage };
      if (m.id === undefined) return;
      this.pending.get(m.id)?.(m.result ?? null);
      this.pending.delete(m.id);
    });
    s.on('Target.detachedFromTarget', (e: { sessionId: string }) => {
      for (const [t, sid] of this.attached) if (sid === e.sessionId) this.attached.delete(t);
    });
    let busy = false;
    this.timer = setInterval(() => {
      if (busy) return;
      busy = true;
      this.sample().finally(() => {
        busy = false;
      });
    }, everyMs);
  }

  private ask(sessionId: string): Promise<HeapUsage | null> {
    const id = this.nextId++;
    return new Promise((ok) => {
      this.pending.set(id, ok);
      this.session
        ?.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => {
          this.pending.delete(id);
          ok(null);
        });
      setTimeout(() => {
        if (this.pending.delete(id)) ok(null);
      }, 1000);
    });
  }

  private async sample(): Promise<void> {
    const s = this.session;
    if (!s) return;
    const { targetInfos } = (await s.send('Target.getTargets')) as {
      targetInfos: { targetId: string; type: string }[];
    };
    const alive = new Set<string>();
    for (const t of targetInfos) {
      if (t.type !== 'worker') continue;
      alive.add(t.targetId);
      if (!this.attached.has(t.targetId)) {
        try {
          const { sessionId } = (await s.send('Target.attachToTarget', { targetId: t.targetId, flatten: false })) as {
            sessionId: string;
          };
          this.attached.set(t.targetId, sessionId);
        } catch {
          // gone already
        }
      }
    }
    let total = 0;
    for (const [t, sid] of this.attached) {
      if (!alive.has(t)) continue;
      const u = await this.ask(sid);
      if (!u) continue;
      const bytes = u.usedSize + (u.backingStorageSize ?? 0);
      total += bytes;
      this.peakOne = Math.max(this.peakOne, bytes);
    }
    this.peakTotal = Math.max(this.peakTotal, total);
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.session?.detach().catch(() => {});
    this.session = null;
  }
}
