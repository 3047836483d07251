import { copyFileSync, existsSync, linkSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Puts a generated file where a server serves it (a hard link when the folders share a disk). */
export function linkInto(file: string, dir: string, name: string): string {
  mkdirSync(dir, { recursive: true });
  const target = join(dir, name);
  if (existsSync(target) && statSync(target).size === statSync(file).size) return target;
  rmSync(target, { force: true });
  try {
    linkSync(file, target);
  } catch {
    copyFileSync(file, target);
  }
  return target;
}
