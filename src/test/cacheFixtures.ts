import type { ListRecord } from '@/downloads'

/** A list record of the download manager, as tests need it. */
export function listRecord(over: Partial<ListRecord> = {}): ListRecord {
  return {
    courseId: 121,
    resId: 'r1',
    resName: '',
    resTargetPath: 'filesystem:app/video/',
    resDownloadPath: 'http://localhost:3000/media/a.mp4',
    resStatus: 'no_start',
    resLoaded: '0 B',
    resFileSize: '0 B',
    resLoadedSource: 0,
    resFileSizeSource: 0,
    ...over,
  }
}
