/*
 * Declares the app's address table: a few top-level records and a shell whose children are the
 * screens inside it. The `meta` fields typed here are what the navigation guard reads to decide
 * who may enter. Names are a contract as well, since the guard and the back button's steps compare
 * them as text.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * Merges into vue-router's own interface, so `meta` is type-checked both in this table and in the
 * guard.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /**
     * When set, a student who is not signed in gets one restore attempt, then the sign-in screen
     * with this address as its redirect. Left out, the route is open to everyone.
     */
    requireAuth?: boolean
    /**
     * The guard reads this just for a route named "login", where a true value would let a
     * signed-in student stay.
     */
    loginedSign?: boolean
  }
}

/**
 * One object shared by many records, so a field added here applies to all of them.
 */
const auth = { requireAuth: true }

// Screens are loaded the first time their route is shown.
const shellChildren: RouteRecordRaw[] = [
  { path: '', redirect: { name: 'home' } },
  { path: 'home', name: 'home', meta: auth, component: () => import('@/views/quil/home/home.vue') },
  { path: 'courses', name: 'courses', meta: auth, component: () => import('@/views/quil/courses/courses.vue') },
  { path: 'register/:step', name: 'register', component: () => import('@/views/quil/register/register.vue') },
  {
    path: 'forgetPassword/:step',
    name: 'forgetPassword',
    // Like the register screen it has no `meta`, because both must open before signing in. The
    // step is a required part of the address.
    component: () => import('@/views/quil/forgetPassword/forgetPassword.vue'),
  },
  { path: 'my', name: 'my', meta: auth, component: () => import('@/views/quil/my/my.vue') },
  {
    path: 'home/achievement',
    name: 'achievement',
    meta: auth,
    // The path is joined to the shell's "/quil/". This is a sibling of home, not its child, so it
    // takes home's place in the shell instead of showing inside it.
    component: () => import('@/views/quil/achievement/achievement.vue'),
  },
  {
    path: 'my/setting',
    name: 'mysetting',
    meta: { requireAuth: true, loginedSign: true },
    // Addresses under "/quil/my/" also decide the way back: without history, parentOf leads from
    // them to "my", and from other shell screens such as the exam query to home.
    component: () => import('@/views/quil/my/setting.vue'),
  },
  {
    path: 'my/updatePassword',
    name: 'updatePassword',
    meta: auth,
    component: () => import('@/views/quil/my/updatePassword.vue'),
  },
  { path: 'my/myCache', name: 'myCache', meta: auth, component: () => import('@/views/quil/my/myCache.vue') },
  {
    path: 'my/myCache/course/:courseObj',
    name: 'myCacheCourse',
    meta: auth,
    // A parameter fills exactly one path segment. Navigating by name encodes a "/" in the value;
    // an address put together by hand must do so itself.
    component: () => import('@/views/quil/my/myCacheCourse.vue'),
  },
  {
    path: 'my/myCache/videoPlay/:videoSource',
    name: 'videoPlay',
    meta: auth,
    component: () => import('@/views/quil/my/videoPlay.vue'),
  },
  {
    path: 'my/studyCenter',
    name: 'studyCenter',
    meta: auth,
    component: () => import('@/views/quil/my/studyCenter.vue'),
  },
  { path: 'my/point', name: 'point', meta: auth, component: () => import('@/views/quil/my/point.vue') },
  {
    path: 'my/readingInfo',
    name: 'readingInfo',
    meta: auth,
    component: () => import('@/views/quil/my/readingInfo.vue'),
  },
  {
    path: 'my/setting/veltInfo',
    name: 'veltInfo',
    meta: auth,
    component: () => import('@/views/quil/my/veltInfo.vue'),
  },
  {
    path: 'my/readingInfo/updatePhone',
    name: 'updatePhone',
    meta: auth,
    component: () => import('@/views/quil/my/updatePhone.vue'),
  },
  {
    path: 'my/wrongBook',
    name: 'wrongBook',
    meta: auth,
    component: () => import('@/views/quil/wrongBook/wrongBook.vue'),
  },
  {
    path: 'my/wrongBook/:courseId',
    name: 'wrongBookCourse',
    meta: auth,
    component: () => import('@/views/quil/wrongBook/wrongBookCourse.vue'),
  },
  {
    path: 'home/examquery',
    name: 'examQuery',
    meta: auth,
    component: () => import('@/views/quil/examQuery/examQuery.vue'),
  },
  {
    path: 'home/course/:courseObj',
    name: 'courseVideo',
    meta: auth,
    // With its single segment this does not catch "/quil/home/course/homeWork/1/100/2" or
    // "/quil/home/course/fileDetails/4", which are longer.
    component: () => import('@/views/quil/courseVideo/courseVideo.vue'),
  },
  {
    path: 'homeWork/homeWorkList',
    name: 'homeWorkList',
    meta: auth,
    component: () => import('@/views/quil/homeWork/homeWorkList.vue'),
  },
  {
    path: 'home/course/homeWork/:courseExerciseID/:maxScore/:studentHomeworkId',
    name: 'homeWork',
    meta: auth,
    // All three parts are required and told apart by position: "1/100/2" is exercise 1, maximum
    // score 100, student homework 2.
    component: () => import('@/views/quil/homeWork/homeWork.vue'),
  },
  {
    path: 'outlineHomeWork/outlineHomeWork',
    name: 'outlineHomeWork',
    meta: auth,
    component: () => import('@/views/quil/outlineHomeWork/outlineHomeWork.vue'),
  },
  {
    path: 'home/importantNotice',
    name: 'importantNotice',
    meta: auth,
    component: () => import('@/views/quil/importantNotice/importantNotice.vue'),
  },
  {
    path: 'home/importantNotice/importantNoticeDetails/:details',
    name: 'importantNoticeDetails',
    meta: auth,
    component: () => import('@/views/quil/importantNotice/importantNoticeDetails.vue'),
  },
  {
    path: 'home/course/fileDetails/:details',
    name: 'fileDetails',
    meta: auth,
    component: () => import('@/views/quil/courseVideo/fileDetails.vue'),
  },
]

/**
 * The shell's trailing slash matters to the two redirects, which name it exactly; its empty child
 * path then passes them on to home.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/quil/' },
  { path: '/index.html', redirect: '/quil/' },
  { path: '/login', name: 'login', component: () => import('@/views/login/login.vue') },
  { path: '/quil/', component: () => import('@/views/quil/Quil.vue'), children: shellChildren },
]
