import homeworkIcon from '@/assets/study/menu-homework.svg'
import achievementIcon from '@/assets/study/menu-achievement.svg'
import examIcon from '@/assets/study/menu-exam.svg'
import noticeIcon from '@/assets/study/menu-notice.svg'

export interface MenuEntry {
  title: string
  id: string
  path: string
  icon: string
}

export const HOME_MENU: readonly MenuEntry[] = [
  { title: '我的作业', id: 'menu-1', path: '/quil/homeWork/homeWorkList?courseExerciseID=0', icon: homeworkIcon },
  { title: '我的成就', id: 'menu-2', path: '/quil/home/achievement', icon: achievementIcon },
  { title: '考试查询', id: 'menu-3', path: '/quil/home/examquery', icon: examIcon },
  { title: '重要通知', id: 'menu-4', path: '/quil/home/importantNotice', icon: noticeIcon },
]
