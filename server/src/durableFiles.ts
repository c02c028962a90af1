/** Writes that are on the disk, not only in the system's cache, when they resolve. */
import { open } from 'node:fs/promises';

/** Writes a file and waits until it is on the disk; `flags` 'wx' refuses a file that exists. */
export async function writeDurably(file: string, data: Uint8Array | string, flags: 'w' | 'wx' = 'wx'): Promise<void> {
  const handle = await open(file, flags);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Waits until a folder's entries (files created or renamed in it) are on the disk. */
export async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
