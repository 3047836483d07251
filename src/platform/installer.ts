import { config } from '../config';

/** The update package being written, chunk by chunk, to its local file. */
export interface PackageFile {
  readonly path: string;
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes the file; nothing may be written afterwards. */
  close(): Promise<void>;
}

/** Writing the downloaded update package and handing it to the system installer. */
export interface Installer {
  /** Opens the package file for writing, replacing what an earlier attempt left. */
  createPackageFile(): Promise<PackageFile>;
  /** Resolves once the system has accepted the hand-over; rejects when it cannot be made. */
  install(file: PackageFile): Promise<void>;
}

export const PACKAGE_FILE_NAME = 'velmora_update.apk';
export const PACKAGE_MIME = 'application/vnd.android.package-archive';
const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_ACTIVITY_NEW_TASK = 268435456;
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * What the Android shell exposes on `window.velmoraAndroid` (a WebView JavaScript interface: strings in, strings
 * out, synchronous; a failure is a thrown exception).
 */
export interface AndroidInstallerBridge {
  /** The program's temporary directory, without a trailing slash. */
  tempDir(): string;
  /** Creates or truncates the file at `path`. */
  openFile(path: string): void;
  /** Appends base64-encoded bytes to the file at `path`. */
  appendFile(path: string, base64: string): void;
  /** Flushes and closes the file at `path`. */
  closeFile(path: string): void;
  /** A call on the named method channel; `argsJson` is a JSON map; the result is the method's text result or null. */
  invokeMethod(channel: string, method: string, argsJson: string): string | null | undefined;
  /** Starts an activity from a JSON intent `{ action, data, type, flags }`. */
  startActivity(intentJson: string): void;
}

function androidBridge(): AndroidInstallerBridge | null {
  const b = window.velmoraAndroid;
  if (!b) return null;
  const needed: (keyof AndroidInstallerBridge)[] = [
    'tempDir',
    'openFile',
    'appendFile',
    'closeFile',
    'invokeMethod',
    'startActivity',
  ];
  return needed.every((k) => typeof b[k] === 'function') ? (b as AndroidInstallerBridge) : null;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) s += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(s);
}

export function androidInstaller(bridge: AndroidInstallerBridge, channel: string): Installer {
  return {
    async createPackageFile() {
      const path = `${bridge.tempDir()}/${PACKAGE_FILE_NAME}`;
      bridge.openFile(path);
      let closed = false;
      return {
        path,
        async write(chunk) {
          if (closed) throw new Error('package file already closed');
          bridge.appendFile(path, toBase64(chunk));
        },
        async close() {
          if (closed) return;
          closed = true;
          bridge.closeFile(path);
        },
      };
    },
    async install(file) {
      const uri = bridge.invokeMethod(channel, 'getContentUri', JSON.stringify({ path: file.path }));
      if (typeof uri !== 'string' || uri === '') throw new Error('no content URI for the package');
      bridge.startActivity(
        JSON.stringify({
          action: ACTION_VIEW,
          data: uri,
          type: PACKAGE_MIME,
          flags: FLAG_ACTIVITY_NEW_TASK | FLAG_GRANT_READ_URI_PERMISSION,
        }),
      );
    },
  };
}

/** A browser has no system installer: the finished package is offered to the user as a file download. */
export function webInstaller(): Installer {
  return {
    async createPackageFile() {
      // Each attempt starts from an empty file, like the truncated file on the device.
      const parts: Uint8Array[] = [];
      let closed = false;
      const file: PackageFile & { blob(): Blob } = {
        path: PACKAGE_FILE_NAME,
        async write(chunk) {
          if (closed) throw new Error('package file already closed');
          // The stream may reuse its buffer: keep a copy.
          parts.push(chunk.slice());
        },
        async close() {
          closed = true;
        },
        blob() {
          return new Blob(parts as BlobPart[], { type: PACKAGE_MIME });
        },
      };
      return file;
    },
    async install(file) {
      const withBlob = file as PackageFile & { blob?: () => Blob };
      if (typeof withBlob.blob !== 'function') throw new Error('not a package file of this installer');
      const href = URL.createObjectURL(withBlob.blob());
      const a = document.createElement('a');
      a.href = href;
      a.download = PACKAGE_FILE_NAME;
      a.style.display = 'none';
      document.body.appendChild(a);
      try {
        a.click();
      } finally {
        a.remove();
        // The browser reads the object URL asynchronously after the click.
        setTimeout(() => URL.revokeObjectURL(href), 60_000);
      }
    },
  };
}

/** The installer of this device: the Android shell's when present, else the browser download. */
export function installer(): Installer {
  const bridge = androidBridge();
  return bridge ? androidInstaller(bridge, config().installerChannel) : webInstaller();
}
