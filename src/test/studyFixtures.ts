// Test fixtures of the study screens: a store with the real state shape and scripted actions,
// the app's routes with stub screens, and small record builders.
import { vi } from 'vitest'
import { createStore } from 'vuex'
import type { Router } from 'vue-router'
import { testRouter } from '@/test/router'
import type { Plugin } from 'vue'
import { storeKey } from '@/store'
import type { AppStore, StoreState } from '@/store/types'
import { quilStartState, type QuilState } from '@/store/modules/quil'
import type { CoursewareNode } from '@/utils/courseTree'

export type ActionScript = (state: StoreState, payload: unknown) => unknown | Promise<unknown>

export function studyStore(actions: Record<string, ActionScript> = {}, quil: Partial<QuilState> = {}) {
  const calls: Array<[string, unknown]> = []
  const commits: Array<[string, unknown]> = []
  const scripted: Record<string, (ctx: { state: StoreState }, payload: unknown) => Promise<unknown>> = {}
  const names = new Set([
    'showLoading',
    'getCourseList',
    'getCourseVideoList',
    'getCourseFileList',
    'getHomeWorkList',
    'getVideoUrl',
    'newOrOld',
    'getStudyProgress',
    'getProgressBar',
    'getStudyGrade',
    'getExamQuery',
    'getOnlineHomeworkList',
    'getImportantNotice',
    'getImportantNoticeDetails',
    'getArticleDetails',
    ...Object.keys(actions),
  ])
  for (const name of names) {
    scripted[name] = async ({ state }, payload) => {
      calls.push([name, payload])
      return actions[name]?.(state, payload)
    }
  }
  const store = createStore<StoreState>({
    state: () => ({
      isLogin: true,
      userInfo: { StudentCode: 'S2024001', RealName: '张三' },
      isLoading: false,
      updateApp: {},
      quil: { ...quilStartState(), ...quil },
    }),
    mutations: {
      CHOOSE_TAB(state, payload: { choose: string; chooseId: string | number }) {
        commits.push(['CHOOSE_TAB', payload])
        state.quil.tabChoose = payload.choose
        state.quil.tabChooseId = payload.chooseId
      },
      SET_STORAGE_TREE(state, payload: { resId: string | number; name?: string }) {
        commits.push(['SET_STORAGE_TREE', payload])
        state.quil.videoTreeStorage.push(payload)
      },
    },
    actions: scripted,
  })
  const plugin: [Plugin, ...unknown[]] = [store as unknown as Plugin, storeKey]
  return { store: store as unknown as AppStore, plugin, calls, commits, called: (name: string) => calls.filter(([n]) => n === name) }
}

/** A router on the app's route table at `path`. */
export const studyRouter = (path = '/quil/home'): Promise<Router> => testRouter(path)

export const course = (id: number, name = `课程${id}`) => ({ CourseID: id, CourseName: name, CourseImg: `/covers/${id}.png` })

export const video = (id: string, over: Partial<CoursewareNode> = {}): CoursewareNode => ({
  id,
  name: `视频${id}`,
  type: 'mp4',
  fileId: `f-${id}`,
  downLoadType: { type: '1', value: 10 },
  downLoadValue: 0,
  ...over,
})

export const chapter = (id: string, children: CoursewareNode[], over: Partial<CoursewareNode> = {}): CoursewareNode => ({
  id,
  name: `章节${id}`,
  children,
  ...over,
})

export const listRecord = (resId: string, resStatus: string, loaded = 0, size = 0) => ({
  resId,
  resStatus,
  resLoadedSource: loaded,
  resFileSizeSource: size,
})

export const noop = vi.fn
