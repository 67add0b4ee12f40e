/*
 * Holds the fixed list of home menu entries, pairing each title and icon with the route it opens.
 */
import homeworkIcon from '@/assets/study/menuHomework.svg'
import achievementIcon from '@/assets/study/menuAchievement.svg'
import examIcon from '@/assets/study/menuExam.svg'
import noticeIcon from '@/assets/study/menuNotice.svg'
import type { RouteLocationNamedRaw } from 'vue-router'

export interface MenuEntry {
  title: string
  id: string
  to: RouteLocationNamedRaw
  icon: string
}

/** The id of home's 重要通知 entry, which carries the unread count. */
export const NOTICE_ENTRY = 'menu-4'

/**
 * Targets are route names, so renaming a route means changing it here too. The notice entry takes
 * its id from the constant, so both stay equal.
 */
export const HOME_MENU: readonly MenuEntry[] = [
  { title: '我的作业', id: 'menu-1', to: { name: 'homeWorkList', query: { courseExerciseID: '0' } }, icon: homeworkIcon },
  { title: '我的成就', id: 'menu-2', to: { name: 'achievement' }, icon: achievementIcon },
  { title: '考试查询', id: 'menu-3', to: { name: 'examQuery' }, icon: examIcon },
  { title: '重要通知', id: NOTICE_ENTRY, to: { name: 'importantNotice' }, icon: noticeIcon },
]
