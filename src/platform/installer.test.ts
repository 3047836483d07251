// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AndroidInstallerBridge, androidInstaller, installer, webInstaller } from './installer';

function recordingBridge(
  uri: string | null,
): AndroidInstallerBridge & { calls: unknown[][]; files: Map<string, string> } {
  const calls: unknown[][] = [];
  const files = new Map<string, string>();
  return {
    calls,
    files,
    tempDir: () => '/data/cache',
    openFile: (p) => {
      calls.push(['openFile', p]);
      files.set(p, '');
    },
    appendFile: (p, b64) => files.set(p, (files.get(p) ?? '') + atob(b64)),
    closeFile: (p) => calls.push(['closeFile', p]),
    invokeMethod: (channel, method, args) => {
      calls.push(['invokeMethod', channel, method, JSON.parse(args)]);
      return uri;
    },
    startActivity: (intent) => calls.push(['startActivity', JSON.parse(intent)]),
  };
}

describe('android installer', () => {
  it('writes the package, asks getContentUri with the path and starts the view intent', async () => {
    const bridge = recordingBridge('content://velmora.files/update/velmora_update.apk');
    const inst = androidInstaller(bridge, 'velmora/installer');
    const file = await inst.createPackageFile();
    await file.write(new TextEncoder().encode('PK'));
    await file.write(new Uint8Array(70000).fill(65));
    await file.close();
    await inst.install(file);

    expect(file.path).toBe('/data/cache/velmora_update.apk');
    expect(bridge.files.get(file.path)?.length).toBe(70002);
    expect(bridge.files.get(file.path)?.slice(0, 3)).toBe('PKA');
    expect(bridge.calls).toEqual([
      ['openFile', '/data/cache/velmora_update.apk'],
      ['closeFile', '/data/cache/velmora_update.apk'],
      ['invokeMethod', 'velmora/installer', 'getContentUri', { path: '/data/cache/velmora_update.apk' }],
      [
        'startActivity',
        {
          action: 'android.intent.action.VIEW',
          data: 'content://velmora.files/update/velmora_update.apk',
          type: 'application/vnd.android.package-archive',
          flags: 268435457,
        },
      ],
    ]);
  });

  it.each([null, ''])('fails the hand-over when the content URI is %j', async (uri) => {
    const bridge = recordingBridge(uri);
    const inst = androidInstaller(bridge, 'ch');
    const file = await inst.createPackageFile();
    await file.close();
    await expect(inst.install(file)).rejects.toThrow();
    expect(bridge.calls.some((c) => c[0] === 'startActivity')).toBe(false);
  });

  it('is chosen when the shell exposes the bridge', async () => {
    const bridge = recordingBridge('content://x');
    window.velmoraAndroid = bridge;
    const { setConfig } = await import('../config');
    setConfig({
      firebase: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
      passwordPepper: 'x'.repeat(22),
      updateHost: '',
      installerChannel: 'chan',
      versionName: '1',
      buildNumber: 1,
    });
    const file = await installer().createPackageFile();
    expect(file.path).toBe('/data/cache/velmora_update.apk');
    window.velmoraAndroid = undefined;
    expect((await installer().createPackageFile()).path).toBe('velmora_update.apk');
  });
});

describe('web installer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('offers the finished package as a download named velmora_update.apk, with every byte', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:pkg';
    });
    const clicked: { download: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.getAttribute('href') ?? '' });
    });
    const inst = webInstaller();
    const file = await inst.createPackageFile();
    const reused = new Uint8Array([1, 2, 3]);
    await file.write(reused);
    reused.set([9, 9, 9]); // a stream may refill its buffer after handing it over
    await file.write(new Uint8Array([4]));
    await file.close();
    await expect(file.write(new Uint8Array([5]))).rejects.toThrow();
    await inst.install(file);

    expect(clicked).toEqual([{ download: 'velmora_update.apk', href: 'blob:pkg' }]);
    expect(blobs[0].type).toBe('application/vnd.android.package-archive');
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([1, 2, 3, 4]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
