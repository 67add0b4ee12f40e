import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { AppStore } from '@/store/types'
import { studentCodeOf } from '@/composables/useStudent'
import { load } from '@/composables/load'
import { connectionKind, onConnectionChange } from '@/platform/network'
import { blocksSaving, buildRequest, type HomeworkDetails, type PreparedPaper, type Question, type ReviewState } from '../paperModel'
import { createSaveQueue } from './saveQueue'
import { createSaveTracker, snapshotOf } from './saveState'
import { dropKept, keepUnconfirmed, paperKey, restoreKept } from './keptAnswers'

export interface PaperSavingOptions {
  store: AppStore
  questions: Ref<Question[]>
  prepared: PreparedPaper
  details: HomeworkDetails
  courseExerciseId: string
  studentHomeworkId: string
  review: ReviewState
}

// Saves the answers as they change, keeps those the service has not confirmed on the phone,
// and sends them again when the network comes back.
export function usePaperSaving(options: PaperSavingOptions) {
  const { store, questions, prepared, details, review } = options

  // Answers kept from an earlier visit go over the service's answers here and are sent once
  // the paper is on show.
  const studentCode = () => studentCodeOf(store.state)
  const keptPaper = paperKey(options.courseExerciseId, options.studentHomeworkId)
  const serviceAnswers = snapshotOf(questions.value)
  const restored = restoreKept(studentCode(), keptPaper, questions.value, serviceAnswers)
  const tracker = createSaveTracker(serviceAnswers)
  const saveStates = computed(() => questions.value.map((q) => tracker.stateOf(q)))
  const unsyncedCount = computed(() => tracker.unsaved(questions.value).length)
  const submitted = ref(false)
  // The phone refused the last copy (its storage full): what the service lacks is nowhere.
  const keptRefused = ref(false)
  const lostCount = computed(() => (submitted.value || !keptRefused.value ? 0 : unsyncedCount.value))

  function keep() {
    if (!submitted.value) keptRefused.value = !keepUnconfirmed(studentCode(), keptPaper, questions.value, tracker.confirmed)
  }

  function request() {
    return buildRequest(questions.value, {
      studentCode: studentCode(),
      courseExerciseID: options.courseExerciseId,
      testPaperId: prepared.testPaperId,
      hasSubjective: prepared.hasSubjective,
      details,
    })
  }

  const saves = createSaveQueue(async () => {
    if (blocksSaving(review)) return
    const body = request()
    tracker.sending(snapshotOf(questions.value))
    let confirmed = false
    try {
      confirmed = (await load(store, 'saveOnlineHomeWork', body))?.Success === true
    } finally {
      tracker.settled(confirmed)
      keep()
    }
  })

  function save() {
    if (!blocksSaving(review)) saves.request()
  }

  // A save that failed is sent again when the network comes back.
  function retry() {
    if (unsyncedCount.value > 0) save()
  }
  let detachNetwork: (() => void) | undefined
  onMounted(() => {
    detachNetwork = onConnectionChange(() => {
      if (connectionKind() !== 'none') retry()
    })
    if (restored > 0) save()
  })
  onBeforeUnmount(() => detachNetwork?.())

  // The answers on the server must not change under a submission; a failed save goes again first.
  async function settle() {
    retry()
    await saves.idle()
  }

  // A submitted paper keeps nothing on the phone.
  function markSubmitted() {
    submitted.value = true
    dropKept(studentCode(), keptPaper)
  }

  return { studentCode, saveStates, unsyncedCount, lostCount, keep, save, request, settle, markSubmitted }
}
