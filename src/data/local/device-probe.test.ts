import { describe, expect, it } from 'vitest';
import { holdsNoDatabase, POOL_DIRECTORY, type PrivateFileSystem } from './device-probe';

/** A private file system whose root holds these folders, or fails as told. */
function fileSystem(
  root: { folders?: string[]; lookup?: Error; getDirectory?: Error; never?: boolean } = {},
): PrivateFileSystem & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    getDirectory: async () => {
      if (root.never) await new Promise(() => {});
      if (root.getDirectory) throw root.getDirectory;
      return {
        getDirectoryHandle: async (name: string) => {
          asked.push(name);
          if (root.lookup) throw root.lookup;
          if (root.folders?.includes(name)) return { kind: 'directory', name };
          throw new DOMException(`${name} not found`, 'NotFoundError');
        },
      };
    },
  };
}

describe('holdsNoDatabase', () => {
  it.each([
    ['a root with no pool folder', fileSystem({ folders: ['mavora-backup-outbox'] }), true],
    ['a root holding the pool folder (even an empty one)', fileSystem({ folders: [POOL_DIRECTORY] }), false],
    ['a refused lookup', fileSystem({ lookup: new DOMException('refused', 'SecurityError') }), false],
    ['a lookup failing with no DOM error', fileSystem({ lookup: new TypeError('broken') }), false],
    [
      'a file system that will not open',
      fileSystem({ getDirectory: new DOMException('no', 'SecurityError') }),
      false,
    ],
    ['a file system that never answers', fileSystem({ never: true }), false],
    ['no file system at all', undefined, false],
  ])('%s: %s', async (_case, storage, isNew) => {
    expect(await holdsNoDatabase(storage, 50)).toBe(isNew);
  });

  it('looks for the folder the worker installs its pool in, and creates nothing', async () => {
    const storage = fileSystem();
    await holdsNoDatabase(storage);
    expect(storage.asked).toEqual(['.opfs-sahpool']);
  });
});
