/*
 * Runs the callback file helpers against an in-memory file system and checks both what they call
 * back with and what they log. `helpers` builds them over a chosen resolver with a log spy, and
 * `answer` turns one callback into a promise the test can await. The size formatter needs neither
 * and is checked from a table.
 */
import { describe, expect, it, vi } from 'vitest'
import { bytesToSize, createFileHelpers, type FileHelpers } from './file'
import { MemoryFileSystem } from '@/test/downloadsFakes'
import type { ResolveUrl } from '../platform/fileSystem'

describe('bytesToSize', () => {
  // The unit is chosen after rounding to three digits: 1023 would round to 1020, so it becomes
  // 1023 / 1024 = 0.999 KB. GB is the last unit, so 999.7 GB has nowhere to move up to and is
  // shown as the whole number 1000.
  it.each([
    [undefined, '0 B'],
    [0, '0 B'],
    [1, '1.00 B'],
    [512, '512 B'],
    [1023, '0.999 KB'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [99647, '97.3 KB'],
    [2176697, '2.08 MB'],
    [999.5 * 1024, '0.976 MB'],
    [1023.9 * 1024 ** 2, '1.00 GB'],
    [5 * 1024 ** 3, '5.00 GB'],
    [999.7 * 1024 ** 3, '1000 GB'],
    [1024 ** 4, '1024 GB'],
    [3 * 1024 ** 4, '3072 GB'],
  ])('%s bytes give %s', (bytes, text) => {
    expect(bytesToSize(bytes)).toBe(text)
  })
})

function helpers(fs: MemoryFileSystem, resolver: () => ResolveUrl | undefined = () => fs.resolve) {
  const log = vi.fn()
  return { file: createFileHelpers(resolver, log), log }
}

// Runs one helper and gives what it called back with.
function answer<T>(run: (callback: (value: T) => void) => void): Promise<T> {
  // The helpers report failure through the callback too, so this promise has no reject path; a
  // helper that never called back would leave the test waiting until it times out.
  return new Promise((resolve) => run(resolve))
}

describe('file helpers', () => {
  const root = 'file:///data/'
  const tree = () => new MemoryFileSystem(root).addDir(`${root}video`).addFile(`${root}video/a.mp4`, 'A')

  it.each([
    ['checkDir', 'video', true],
    ['checkDir', 'video/a.mp4', false],
    ['checkDir', 'nothing', false],
    ['checkFile', 'video/a.mp4', true],
    ['checkFile', 'video', false],
  ] as const)('%s of %s finds an entry: %s', async (op, name, found) => {
    const { file } = helpers(tree())
    // An entry of the wrong kind counts as not found: checkDir on a.mp4 resolves the entry, then
    // answers with nothing because it is not a directory.
    const entry = await answer<unknown>((cb) => (file as FileHelpers)[op](root, name, cb))
    expect(Boolean(entry)).toBe(found)
  })

  it('accepts an existing directory at createDir only when asked to', async () => {
    const { file, log } = helpers(tree())
    // `replace` false becomes an exclusive create, which makes the file system itself refuse the
    // existing name.
    expect(await answer((cb) => file.createDir(root, 'video', false, cb))).toBeUndefined()
    expect(log).toHaveBeenCalledWith(expect.stringContaining('PATH_EXISTS_ERR'))
    const existing = await answer<{ toURL(): string } | undefined>((cb) => file.createDir(root, 'video', true, cb))
    expect(existing?.toURL()).toBe(`${root}video/`)
    const made = await answer<{ toURL(): string } | undefined>((cb) => file.createDir(root, 'new', false, cb))
    expect(made?.toURL()).toBe(`${root}new/`)
  })

  it('removes a file, and reports a missing one as not removed', async () => {
    const fs = tree()
    const { file, log } = helpers(fs)
    const removed = await answer<{ success: boolean; fileRemoved?: { name: string } }>((cb) =>
      file.removeFile(`${root}video/`, 'a.mp4', cb),
    )
    expect(removed.success).toBe(true)
    expect(removed.fileRemoved?.name).toBe('a.mp4')
    expect(fs.files.has(`${root}video/a.mp4`)).toBe(false)
    // The file is looked up without creating it, so a second removal fails at the lookup and
    // carries no `fileRemoved`.
    expect(await answer((cb) => file.removeFile(`${root}video/`, 'a.mp4', cb))).toEqual({ success: false })
    expect(log).toHaveBeenCalledWith(expect.stringContaining('NOT_FOUND_ERR'))
  })

  it('moves a file keeping its name, or renames it within one directory', async () => {
    const fs = tree().addDir(`${root}other`)
    const { file } = helpers(fs)
    // An undefined new name falls back to the old one.
    await answer((cb) => file.moveFile(`${root}video/`, 'a.mp4', `${root}other/`, undefined, cb))
    expect([...fs.files.keys()]).toEqual([`${root}other/a.mp4`])
    // A rename is a move whose source and target directory are the same.
    const renamed = await answer<{ name: string } | undefined>((cb) =>
      file.moveFile(`${root}other/`, 'a.mp4', `${root}other/`, 'b.mp4', cb),
    )
    expect(renamed?.name).toBe('b.mp4')
    expect([...fs.files.keys()]).toEqual([`${root}other/b.mp4`])
    expect(await answer((cb) => file.moveFile(`${root}other/`, 'gone.mp4', `${root}other/`, 'x', cb))).toBeUndefined()
  })

  it('lists the files of a directory, not its folders, and nothing for a missing one', async () => {
    const fs = tree().addFile(`${root}video/b.mp4.tmp`).addDir(`${root}video/inner`).addFile(`${root}video/inner/c.mp4`)
    const { file } = helpers(fs)
    // Sorted because the helper passes names on in the order the reader gives them. The folder
    // `inner` is left out, and the file inside it is not looked for.
    expect((await answer<string[] | undefined>((cb) => file.listFiles(`${root}video/`, cb)))?.sort()).toEqual(['a.mp4', 'b.mp4.tmp'])
    expect(await answer((cb) => file.listFiles(`${root}gone/`, cb))).toBeUndefined()
  })

  it('turns a file system that throws at once, or none at all, into a callback without an entry', async () => {
    const fs = tree()
    // The outer function is the resolver lookup, which succeeds; the inner one throws when called
    // with a URL. Code 2 is the one logged as SECURITY_ERR.
    const throwing = () => () => {
      throw { code: 2 }
    }
    const { file, log } = helpers(fs, throwing)
    expect(await answer((cb) => file.checkFile(root, 'video/a.mp4', cb))).toBeUndefined()
    expect(await answer((cb) => file.removeFile(root, 'video/a.mp4', cb))).toEqual({ success: false })
    expect(log).toHaveBeenCalledWith(expect.stringContaining('SECURITY_ERR'))
    // With no resolver the helper answers before it reaches a directory.
    const none = helpers(fs, () => undefined).file
    expect(await answer((cb) => none.createDir(root, 'x', true, cb))).toBeUndefined()
  })
})
