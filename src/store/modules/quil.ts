import { markRaw, toRaw } from 'vue'
import type { Module, MutationTree } from 'vuex'
import type { Envelope } from '@/api/types'
import type { ActionHandlers, Mutations, MutationName, QuilActions, RootState, TypedContext } from '../types'
import * as types from '../mutation-types'
import { answerCall, claimCall } from '../callAnswers'
import type { KeptAnswer } from '../keptAnswers'
import { setStore } from '@/utils/storage'
import { isReservedKey } from '@/utils/studentStorage'
import { carryOpenFlags, findFirstVideo, prepareCourseware, topLevelNodes, type CoursewareData } from '@/utils/courseTree'
import { holdsAnswer, list, quilStartState, type QuilState, type StorageTreeRecord } from './quilState'
import { quilOperations, storedAnswer, type Operation, type OperationName } from './quilOperations'

export { quilStartState, type QuilState } from './quilState'

type Context = TypedContext<QuilState>

// The table has checked each mutation against its answer; here the pair is only passed on.
const commitAnswer = (commit: Context['commit'], mutation: MutationName, answer: unknown) =>
  (commit as (type: MutationName, payload: unknown) => void)(mutation, answer)

const studentOf = (root: RootState) => String(root.userInfo?.StudentCode ?? '')
// The phone's copies load with the first answer, not with the entry: the sign-in screen keeps none.
const kept = () => import('../keptAnswers')

/**
 * An action that stores the answer of one operation. On a failure the answer kept on the phone
 * for this payload is stored and shown, if there is one; else a `keep` operation keeps the answer
 * it holds, and a `pass` operation passes the failure on.
 */
function tableAction(name: OperationName, operation: Operation<unknown, Envelope>) {
  return async ({ commit, state, rootState }: Context, payload: unknown) => {
    const call = claimCall()
    const student = studentOf(rootState)
    const onPhone = operation.keptOnPhone === true
    let answer: Envelope
    try {
      answer = await operation.call(payload)
    } catch (error) {
      const copy: KeptAnswer<Envelope> | undefined = onPhone
        ? await kept().then((k) => k.readKept<Envelope>(k.keptKey(student, name, payload)))
        : undefined
      if (copy) {
        commitAnswer(commit, operation.mutation, copy.answer)
        answerCall(call, storedAnswer(state, operation), copy.at)
        return
      }
      if (operation.failure !== 'keep' || !holdsAnswer(state, operation)) throw error
      answerCall(call, storedAnswer(state, operation))
      return
    }
    operation.prepare?.(answer)
    commitAnswer(commit, operation.mutation, answer)
    // Only a good answer is worth showing again.
    if (onPhone && answer?.Success === true) void kept().then((k) => k.keepAnswer(k.keptKey(student, name, payload), answer))
    answerCall(call, storedAnswer(state, operation))
  }
}

/** The mutation that puts the answer into its field (or its member of a shared field). */
function plainMutation({ field, part, stored }: Operation<unknown, Envelope>) {
  return (state: QuilState, answer: Envelope) => {
    const fields = state as unknown as Record<string, unknown>
    fields[field] = part === undefined ? answer : { ...(fields[field] as object), [part]: answer }
    stored?.(answer)
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null
}

const videoTree: Pick<Operation, 'field' | 'start'> = { field: 'videoTree', start: 'list' }

// When each course's tree of this run came from the services, for the offline line.
const treeTimes = new Map<string, number>()

/**
 * The courseware tree's action. A good tree is kept on the phone too; on a failure it shows the
 * tree the course had earlier in the run (as the student left it), else the one kept on the phone.
 */
function treeLoader(operation: Operation<string | number, Envelope<CoursewareData>>) {
  return async ({ commit, state, rootState }: Context, courseId: string | number) => {
    const call = claimCall()
    const key = () => kept().then((k) => ({ k, key: k.courseTreeKey(studentOf(rootState), courseId) }))
    let answer: Envelope<CoursewareData>
    try {
      answer = await operation.call(courseId)
    } catch {
      const id = String(courseId)
      let copy: Envelope<CoursewareData> | undefined = state.downloadTreeList[id]
      let at = treeTimes.get(id)
      if (!hasValue(copy?.Data)) {
        const { k, key: phoneKey } = await key()
        const phone = await k.readKept<Envelope<CoursewareData>>(phoneKey)
        copy = phone?.answer
        at = phone?.at
        if (copy && hasValue(copy.Data)) commit(types.ADD_DOWNLOAD_LIST_TREE, { id: courseId, backData: copy })
      }
      commit(types.GET_COURSE_VIEDO_LIST, copy)
      commit(types.VIDEO_TREE_FIRST, (copy && findFirstVideo(topLevelNodes(copy))) ?? '')
      // Nothing to show: the call stays unanswered, as a failure.
      if (holdsAnswer(state, videoTree)) answerCall(call, toRaw(state.videoTree), at ?? Date.now())
      return
    }
    const hasData = answer !== null && typeof answer === 'object' && hasValue(answer.Data)
    let first: string | undefined = ''
    if (hasData) {
      const nodes = topLevelNodes(answer)
      prepareCourseware(nodes)
      first = findFirstVideo(nodes)
    }
    commit(types.GET_COURSE_VIEDO_LIST, answer)
    commit(types.ADD_DOWNLOAD_LIST_TREE, { id: courseId, backData: answer })
    commit(types.VIDEO_TREE_FIRST, first)
    if (hasData && answer.Success === true) {
      treeTimes.set(String(courseId), Date.now())
      // Copied now (it came as JSON): the screen writes download marks on the tree, and a mark
      // kept from a later moment would outlive a download deleted since.
      const fresh = JSON.parse(JSON.stringify(answer)) as typeof answer
      void key().then(({ k, key: phoneKey }) => k.keepAnswer(phoneKey, fresh))
    }
    // Also an answer without a tree: only a failure leaves the call unanswered.
    answerCall(call, holdsAnswer(state, videoTree) ? toRaw(state.videoTree) : answer)
  }
}

const rows = Object.entries(quilOperations) as Array<[OperationName, Operation<unknown, Envelope>]>
// The tree's mutation carries the open flags over, so it is written out below.
const plainRows = rows.filter(([, operation]) => operation.failure !== 'courseCopy')

const quil: Module<QuilState, RootState> = {
  state: quilStartState,
  mutations: {
    ...(Object.fromEntries(plainRows.map(([, operation]) => [operation.mutation, plainMutation(operation)])) as MutationTree<QuilState>),
    [types.VIDEO_TREE_FIRST](state, first: Mutations['VIDEO_TREE_FIRST']) {
      state.videoTreeFirst = first
    },
    [types.GET_COURSE_VIEDO_LIST](state, envelope?: Envelope<CoursewareData>) {
      if (!envelope || !hasValue(envelope.Data)) {
        state.videoTree = list()
        return
      }
      const previous = toRaw(state.videoTree)
      if (holdsAnswer({ videoTree: previous }, videoTree)) carryOpenFlags(topLevelNodes(previous), topLevelNodes(envelope))
      state.videoTree = markRaw(toRaw(envelope))
    },
    [types.CHOOSE_TAB](state, payload: Mutations['CHOOSE_TAB']) {
      state.tabChoose = payload.choose
      state.tabChooseId = payload.chooseId
    },
    [types.SET_STORAGE_TREE](state, payload: StorageTreeRecord) {
      state.videoTreeStorage.push(payload)
      const key = String(payload.resId ?? '')
      // A resource id equal to a fixed or own key would overwrite the sign-in, the queue or a student's data.
      if (!isReservedKey(key)) setStore(key, payload)
    },
    [types.ADD_DOWNLOAD_LIST_TREE](state, payload: Mutations['ADD_DOWNLOAD_LIST_TREE']) {
      const backData = payload.backData && typeof payload.backData === 'object' ? markRaw(toRaw(payload.backData)) : payload.backData
      state.downloadTreeList = { ...state.downloadTreeList, [String(payload.id)]: backData }
    },
    [types.BOOLEAN_EDIT_LIST_CACHE](state) {
      state.editBoolean = !state.editBoolean
    },
    [types.BOOLEAN_EDIT_FALSE](state) {
      state.editBoolean = false
    },
    [types.BOOLEAN_DEIT_CACHE_COURSE](state) {
      state.cacheCourseBoolean = !state.cacheCourseBoolean
    },
    [types.BOOLEAN_EDIT_CACHE_COURSE_DEIT_FALSE](state) {
      state.cacheCourseBoolean = false
    },
    [types.EXIT_CLEAR_STORE_QUIL](state) {
      Object.assign(state, quilStartState())
    },
  },
  actions: Object.fromEntries(
    rows.map(([name, operation]) => [
      name,
      operation.failure === 'courseCopy' ? treeLoader(operation as never) : tableAction(name, operation),
    ]),
  ) as ActionHandlers<QuilActions, QuilState>,
}

export default quil
