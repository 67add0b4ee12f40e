import { ref } from 'vue'
import { useStore } from '@/store'
import { loadNotices } from '@/composables/sharedLoads'
import { unreadCount } from '@/utils/readNotices'

/**
 * How many of the student's notices are unread, for the badge of home's 重要通知 entry. Loads the
 * list in the background, without the overlay, when `load` is called; a failure shows no badge
 * (the API client has told the student).
 */
export function useUnreadNotices(studentCode: string) {
  const store = useStore()
  const unread = ref(0)
  async function load() {
    if (!studentCode) return
    const answer = await loadNotices(store, studentCode)
    if (answer) unread.value = unreadCount(studentCode, answer.Data)
  }
  return { unread, load }
}
