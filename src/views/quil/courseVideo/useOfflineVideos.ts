// The course detail without a network: the kept tree stays on show, its downloaded videos play
// from their files and the others say they need the network, rather than asking for an address
// no one will answer.
import { ref } from 'vue'
import { toast } from '@/ui/notify'
import { playableFileUrl } from '@/platform/fileUrl'
import { finishedDownload, NEEDS_NETWORK } from '@/composables/offlineStudy'
import { indexVideos, type CoursewareNode } from '@/utils/courseTree'
import { currentList, getDownloads } from '@/downloads'
import { keyOf } from './useCourseTree'

export function useOfflineVideos() {
  // Only a failed request says so: a web view may report no network (navigator.onLine) while
  // the services answer, and the student would be refused videos that play.
  /** True while the tree's last request failed on the network. */
  const offline = ref(false)

  /** Takes what the tree's request met: an answer from the services, or a failure. */
  function treeAnswered(failed: boolean) {
    offline.value = failed
  }

  /** The file address of a video's finished download, if it has one. */
  async function fileOf(node: CoursewareNode | undefined): Promise<string | undefined> {
    const record = node && finishedDownload(keyOf(node))
    return record ? playableFileUrl(record.resTargetPath) : undefined
  }

  /** The first video of the tree, in its order, that is downloaded. */
  function firstDownloaded(nodes: readonly CoursewareNode[] | undefined): CoursewareNode | undefined {
    const list = currentList(getDownloads())
    for (const [id, video] of indexVideos(nodes)) if (finishedDownload(id, list)) return video
    return undefined
  }

  /** Plays a video from its file through `play`; one not downloaded says it needs the network. */
  async function playFromFile(node: CoursewareNode | undefined, play: (node: CoursewareNode, url: string) => void): Promise<void> {
    const url = node && (await fileOf(node))
    if (node && url) play(node, url)
    else toast(NEEDS_NETWORK)
  }

  return { offline, treeAnswered, fileOf, firstDownloaded, playFromFile }
}
