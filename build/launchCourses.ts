import { LAUNCH_COURSES_KEY } from '../src/store/keptAnswerPlace.ts'
import type { EarlyQueryValue } from '../src/api/requestRules.ts'
import { inline } from './scriptJson.ts'

/** How the page draws home's course grid before the app runs. */
export interface LaunchCoursesOptions {
  /** The early request of the course list (its `path` among the early requests). */
  path: string
  /** The kept answer's operation and payload, as the home screen asks for it. */
  operation: string
  payload: Record<string, EarlyQueryValue>
  /** The course grid of the page's own drawing of home. */
  list: string
  /** Where home keeps a copy of its last list for the page, before the student's code (encoded as in a key). */
  copyPrefix: string
}


/**
 * The launch script's part that fills the page's drawing of home with the student's courses: the
 * copy of the last list that home keeps in local storage (read at once, so the first paint shows
 * it), then the early request's answer, which replaces it. Each course is drawn as the app draws
 * it (its cover asked for as the app asks, so the browser fetches it once for both), with its
 * texts as text. What was drawn is left on the window
 * for home's first frame, which then draws the same grid, with the course tapped meanwhile, which
 * home then opens; once the app has mounted, nothing more is drawn. Needs `record`, `signedIn`
 * and the early requests' `earlyByPath` in scope.
 */
export function launchCoursesSource(options: LaunchCoursesOptions): string {
  return `if (signedIn) (function () {
    var code = String(record.StudentCode == null ? '' : record.StudentCode)
    var payload = {}
    var spec = ${inline(options.payload)}
    for (var name in spec) payload[name] = typeof spec[name] === 'object' ? String(record[spec[name].record] == null ? '' : record[spec[name].record]) : spec[name]
    var shown = window[${inline(LAUNCH_COURSES_KEY)}] = { key: JSON.stringify([code, ${inline(options.operation)}, payload]), answer: null, at: 0 }
    var rank = 0
    // a tap on a drawn course, for home to open once the app runs
    document.addEventListener('click', function (e) {
      var cell = e.target && e.target.closest && e.target.closest('.app-prerendered .class-list__cell')
      if (cell && !mounted()) shown.tapped = cell.getAttribute('data-course')
    }, true)
    var mounted = function () { return !!document.querySelector('#app[data-v-app]') }
    var fill = function (courses) {
      var list = document.querySelector(${inline(options.list)})
      if (!list || mounted()) return
      // the grid's scoped-style marks, which its cells carry too
      var marks = [].filter.call(list.attributes, function (a) { return a.name.indexOf('data-v-') === 0 })
      var mark = function (element) { marks.forEach(function (a) { element.setAttribute(a.name, '') }); return element }
      var cells = document.createDocumentFragment()
      courses.forEach(function (course) {
        if (!course || typeof course !== 'object') return
        var cell = mark(document.createElement('li'))
        cell.className = 'class-list__cell'
        cell.setAttribute('data-course', String(course.CourseID))
        var cover = mark(document.createElement('img'))
        cover.className = 'class-list__cover'
        cover.alt = ''
        if (typeof course.CourseImg === 'string' && course.CourseImg) {
          cover.crossOrigin = 'anonymous'
          cover.src = course.CourseImg
        }
        var title = mark(document.createElement('p'))
        title.className = 'class-list__name'
        title.textContent = course.CourseName == null ? '' : String(course.CourseName)
        cell.appendChild(cover)
        cell.appendChild(title)
        cells.appendChild(cell)
      })
      while (list.firstChild) list.removeChild(list.firstChild)
      list.appendChild(cells)
    }
    // home's copy: 1, the early answer: 2; a later one never gives way to an earlier
    var draw = function (answer, at, from) {
      if (from <= rank || !answer || answer.Success !== true || !Array.isArray(answer.Data)) return
      rank = from
      shown.answer = answer
      shown.at = at
      // drawn as soon as the page's grid is parsed, not once the whole page is
      if (document.querySelector(${inline(options.list)}) || document.readyState !== 'loading') return fill(answer.Data)
      var waiting = new MutationObserver(function () {
        if (!document.querySelector(${inline(options.list)}) && document.readyState === 'loading') return
        waiting.disconnect()
        if (shown.answer === answer) fill(answer.Data)
      })
      waiting.observe(document.documentElement, { childList: true, subtree: true })
    }
    var early = earlyByPath[${inline(options.path)}]
    if (early) early.response.then(function (response) {
      if (response.ok) return response.clone().json().then(function (answer) { draw(answer, Date.now(), 2) })
    }).catch(function () {})
    // the copy home keeps for this (homeCourses.ts): read at once, so the first paint has the courses
    try {
      var copy = JSON.parse(localStorage.getItem(${inline(options.copyPrefix)} + encodeURIComponent(code)) || 'null')
      if (copy && typeof copy.at === 'number') draw(copy.answer, copy.at, 1)
    } catch (e) {}
  })()`
}
