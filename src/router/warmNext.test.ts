/*
 * Checks which screens count as one step further on, and when `warmNextScreens` loads them. The
 * idle callback is replaced by an array, so a test decides when each queued step runs and can
 * navigate in between. Loader functions record their names or hold their promises open, which
 * makes the order of loads and the moments of `isWarming` visible.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { routes } from './routes'
import { isWarming, nextRoutes, warmNextScreens } from './warmNext'

const appRoutes = () => createRouter({ history: createMemoryHistory(), routes }).getRoutes()
/**
 * Sorted because `getRoutes` returns the records in the router's matching order, which these cases
 * do not depend on.
 */
const pathsAfter = (path: string) => nextRoutes(appRoutes(), path).map((r) => r.path).sort()

describe('nextRoutes', () => {
  it.each([
    ['/quil/my/myCache', ['/quil/my/myCache/course/:courseObj', '/quil/my/myCache/videoPlay/:videoSource']],
    ['/quil/home/course/:courseObj', ['/quil/home/course/fileDetails/:details', '/quil/home/course/homeWork/:courseExerciseID/:maxScore/:studentHomeworkId']],
    ['/login', []],
  ])('from %s: the screens one step further down the address', (path, expected) => {
    // Parameters are left out of the comparison: '/quil/home/course/:courseObj' counts as quil,
    // home, course, so a homeWork path with three parameters is still just one step below it.
    expect(pathsAfter(path)).toEqual(expected)
  })

  it('leaves out the screens two steps down', () => {
    const fromMy = pathsAfter('/quil/my')
    expect(fromMy).toContain('/quil/my/myCache')
    expect(fromMy).toContain('/quil/my/setting')
    expect(fromMy).not.toContain('/quil/my/myCache/course/:courseObj')
    expect(fromMy).not.toContain('/quil/my/setting/veltInfo')
  })
})

describe('warmNextScreens', () => {
  const screen = defineComponent({ render: () => h('div') })

  function table(loads: string[], failing = new Set<string>()) {
    const lazy = (name: string) => async () => {
      // Recorded before the failure, so a load that fails shows up in the list too.
      loads.push(name)
      if (failing.has(name)) throw new Error('offline')
      return screen
    }
    const records: RouteRecordRaw[] = [
      { path: '/a', component: screen },
      { path: '/a/one', component: lazy('one') },
      { path: '/a/two', component: lazy('two') },
      { path: '/a/two/deeper', component: lazy('deeper') },
      { path: '/b', component: screen },
      { path: '/b/three', component: lazy('three') },
    ]
    return createRouter({ history: createMemoryHistory(), routes: records })
  }

  it('loads the next screens one idle moment each, past a failure, and each once', async () => {
    const loads: string[] = []
    const router = table(loads, new Set(['one']))
    const idle: Array<() => void> = []
    warmNextScreens(router, { whenIdle: (work) => idle.push(work) })
    const settle = async () => {
      while (idle.length) {
        idle.shift()!()
        // A step queues its successor once its loader has settled; this timer lets those promise
        // callbacks run before the loop looks at the queue again.
        await new Promise((resolve) => setTimeout(resolve))
      }
    }
    await router.push('/a')
    expect(loads).toEqual([])
    await settle()
    expect(loads).toEqual(['one', 'two'])
    // Back on the same screen: only the one that failed is tried again.
    await router.push('/b')
    // The step queued for /b has not run yet, and this navigation raises the round, so it finds
    // itself outdated and loads nothing. Of the screens below /a, 'two' is already in the loaded
    // set and 'one' is not.
    await router.push('/a')
    await settle()
    expect(loads).toEqual(['one', 'two', 'one'])
  })

  it('counts a file failing while a screen opens as that screen\'s, not as one loaded ahead', async () => {
    const held: Array<() => void> = []
    const heldScreen = () => new Promise<typeof screen>((resolve) => held.push(() => resolve(screen)))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/a', component: screen },
        { path: '/a/ahead', component: heldScreen },
        { path: '/b', component: heldScreen },
      ],
    })
    const idle: Array<() => void> = []
    warmNextScreens(router, { whenIdle: (work) => idle.push(work) })
    await router.push('/a')
    idle.shift()!()
    expect(isWarming()).toBe(true)
    // Not awaited: /b cannot finish opening until its held loader is released, which keeps the
    // navigation under way for the checks below.
    const opening = router.push('/b')
    await new Promise((resolve) => setTimeout(resolve))
    expect(held).toHaveLength(2)
    expect(isWarming()).toBe(false)
    for (const release of held) release()
    await opening
    await new Promise((resolve) => setTimeout(resolve))
    // The count of running loads belongs to the module, not to one router, so it has to be back at
    // zero for later cases too.
    expect(isWarming()).toBe(false)
  })

  it('stops loading for a screen left, for the one now on show', async () => {
    const loads: string[] = []
    const router = table(loads)
    const idle: Array<() => void> = []
    warmNextScreens(router, { whenIdle: (work) => idle.push(work) })
    await router.push('/a')
    await router.push('/b')
    while (idle.length) {
      idle.shift()!()
      await new Promise((resolve) => setTimeout(resolve))
    }
    // The step queued for /a belongs to round 1 while the round is already 2, so it ends without
    // loading or queueing anything.
    expect(loads).toEqual(['three'])
  })
})
