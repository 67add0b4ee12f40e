import { file } from '@/utils/file'
import { onDeviceReady } from '@/platform/device'

/**
 * Calls back whether a finished download's file is still there. An address that names a folder
 * (a record whose file was never found) is missing at once; the file system answers only after
 * device ready. Returns a function that withdraws the question.
 */
export function checkOfflineFile(url: string, callback: (found: boolean) => void): () => void {
  let withdrawn = false
  const answer = (found: boolean) => {
    if (!withdrawn) callback(found)
  }
  if (!url || url.endsWith('/')) {
    answer(false)
    return () => undefined
  }
  const stopWaiting = onDeviceReady(() => file.checkFile('', url, (entry) => answer(Boolean(entry))))
  return () => {
    withdrawn = true
    stopWaiting()
  }
}
