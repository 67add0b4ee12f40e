/*
 * Runs keepCoursePictures with fake load and encode tools, so that no case needs a network or a
 * canvas, and checks what reaches local storage. Several cases share the course id 1, so their
 * checks for null depend on storage starting empty for each case.
 */
import { describe, expect, it, vi } from 'vitest'
import { keepCoursePictures, type PictureTools } from './coursePictures'

const picture = (w = 4, h = 3) => ({ naturalWidth: w, naturalHeight: h }) as HTMLImageElement

function tools(failing: string[] = []): PictureTools {
  return {
    load: vi.fn((url: string) => (failing.includes(url) ? Promise.reject(new Error('404')) : Promise.resolve(picture()))),
    encode: vi.fn(() => 'data:image/png;base64,iVBORw0KGgo='),
  }
}

describe('course pictures', () => {
  it('keeps each loaded picture under its course id and skips the ones that fail', async () => {
    const t = tools(['http://img/2.png'])
    await keepCoursePictures(
      [
        { CourseID: 1, CourseImg: 'http://img/1.png', CourseName: '高数', Other: 'x' },
        { CourseID: 2, CourseImg: 'http://img/2.png', CourseName: '英语' },
        { CourseID: 3, CourseName: '无图' },
      ],
      t,
    )
    // The exact match shows that `Other` is dropped and that the id stays the number 1 inside the
    // record, though its key is the text '1'.
    expect(JSON.parse(localStorage.getItem('1')!)).toEqual({
      CourseID: 1,
      CourseImg: 'data:image/png;base64,iVBORw0KGgo=',
      CourseName: '高数',
    })
    expect(localStorage.getItem('2')).toBeNull()
    expect(localStorage.getItem('3')).toBeNull()
    expect(t.load).toHaveBeenCalledTimes(2)
  })

  // Each override stops the course at another step: the throw from `encode` ends in the catch, a
  // width of 0 returns before encoding, and 'data:,' fails the check for the PNG prefix.
  it.each([
    ['a picture that cannot be encoded', { encode: () => { throw new DOMException('tainted', 'SecurityError') } }],
    ['a picture of no size', { load: () => Promise.resolve(picture(0, 0)) }],
    ['an encoder that gives no PNG', { encode: () => 'data:,' }],
  ])('skips %s', async (_name, override) => {
    await keepCoursePictures([{ CourseID: 1, CourseImg: 'http://img/1.png' }], { ...tools(), ...override })
    expect(localStorage.getItem('1')).toBeNull()
  })

  it('skips pictures once local storage is full, and settles normally', async () => {
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await expect(
      keepCoursePictures([{ CourseID: 1, CourseImg: 'http://img/1.png' }, { CourseID: 2, CourseImg: 'http://img/2.png' }], tools()),
    ).resolves.toBeUndefined()
    // Two calls for two courses: they are handled apart, so the first failed write does not stop
    // the second.
    expect(setItem).toHaveBeenCalledTimes(2)
    setItem.mockRestore()
  })

  it('never writes a course over a fixed key, and ignores a Data that is no list', async () => {
    localStorage.setItem('isLogin', 'true')
    await keepCoursePictures([{ CourseID: 'isLogin', CourseImg: 'http://img/1.png' }], tools())
    expect(localStorage.getItem('isLogin')).toBe('true')
    await expect(keepCoursePictures({ CourseID: 1 }, tools())).resolves.toBeUndefined()
  })
})
