/*
 * Exercises the wrong-answer book through real localStorage: reviews are recorded, read back and
 * removed, and the stored shape is checked after each step. The timestamps are passed in by hand,
 * since they decide the order of the courses. The second group covers the texts shown on cards and
 * the lookup of course names, which need no storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Question } from '../paperModel'
import { answerText, courseCounts, courseNameOf, readWrongBook, recordReview, removeWrongQuestion } from './wrongBook'

const STUDENT = 'S2024001'
const COURSE = { id: 1001, name: '计算机应用基础' }

/**
 * I15 holds the answer, I16 the mark and I30 the type code; `over` sets the rest, such as the
 * right options in I7.
 */
const question = (I1: number, I30: string, I15: Question['I15'], I16: unknown, over: Partial<Question> = {}): Question => ({
  I1, I2: `第${I1}题`, I6: ['甲', '乙', '丙'], I7: [], I15, I16, I30, ...over,
})

beforeEach(() => localStorage.clear())

describe('the wrong-answer book', () => {
  it('keeps the objective questions answered wrong, with the answers, per student and course', () => {
    // Questions 1 to 3 go in: a mark of 0 counts as wrong both as a number and as text. The others
    // are passed over for having no answer, a type outside the objective set, a right mark or no
    // mark.
    recordReview(STUDENT, COURSE, [
      question(1, 'S1', [0], 0, { I7: [1] }),
      question(2, 'S2', [0, 2], '0'),
      question(3, 'S4-2', [null, 'SUM'], 0, { I6: null, I2: '## 与 ##' }),
      question(4, 'S1', [], 0), // not answered
      question(5, 'S4-1', ['文字'], 0), // marked by a teacher
      question(6, 'S6', ['文字'], 0),
      question(7, 'S3', [1], 2), // right
      question(8, 'S1', [1], null), // not marked yet
    ], 100)
    const book = readWrongBook(STUDENT)
    expect(courseCounts(book)).toEqual([{ id: '1001', name: '计算机应用基础', count: 3 }])
    expect(book['1001'].questions['1']).toEqual({
      id: '1', type: 'S1', text: '第1题', options: ['甲', '乙', '丙'], answer: [0], correct: [1], at: 100,
    })
    // A null option list is stored as an empty one, and a gap in the answer stays null so that the
    // blanks keep their positions.
    expect(book['1001'].questions['3']).toMatchObject({ options: [], answer: [null, 'SUM'], correct: [] })
    expect(readWrongBook('S2024002')).toEqual({})
  })

  it('lets a later right answer and "已掌握" take questions out, and the course with its last one', () => {
    recordReview(STUDENT, COURSE, [question(1, 'S1', [0], 0), question(2, 'S1', [0], 0)], 100)
    recordReview(STUDENT, { id: 2002, name: '马克思主义基本原理概论' }, [question(9, 'S3', [0], 0)], 200)
    // Course 2002 was recorded at 200 and 1001 at 100, so the later one leads.
    expect(courseCounts(readWrongBook(STUDENT)).map((c) => c.id)).toEqual(['2002', '1001'])

    // Question 1 now has the nonzero mark 3 and leaves the book; question 2 is wrong again, and
    // its new answer [2] replaces [0].
    recordReview(STUDENT, COURSE, [question(1, 'S1', [1], 3), question(2, 'S1', [2], 0)], 300)
    expect(Object.keys(readWrongBook(STUDENT)['1001'].questions)).toEqual(['2'])
    expect(readWrongBook(STUDENT)['1001'].questions['2'].answer).toEqual([2])

    removeWrongQuestion(STUDENT, '1001', '2')
    removeWrongQuestion(STUDENT, '2002', '9')
    expect(readWrongBook(STUDENT)).toEqual({})
    // Emptying the last course removes the student's storage entry itself, rather than leaving an
    // empty object behind.
    expect(localStorage.length).toBe(0)
  })

  it('names the homework of each question, and the course by its id until a review knows its name', () => {
    recordReview(STUDENT, { id: 7101, name: '' }, [question(1, 'S1', [0], 0)], 100, 'Unit 1 在线练习')
    expect(courseCounts(readWrongBook(STUDENT))).toEqual([{ id: '7101', name: '课程7101', count: 1 }])
    expect(readWrongBook(STUDENT)['7101'].questions['1'].homework).toBe('Unit 1 在线练习')

    recordReview(STUDENT, { id: 7101, name: '大学英语' }, [question(2, 'S1', [0], 0)], 200)
    // An empty name in a later review must not wipe out the one already learned.
    recordReview(STUDENT, { id: 7101, name: '' }, [question(3, 'S1', [0], 0)], 300)
    const course = readWrongBook(STUDENT)['7101']
    expect(course.name).toBe('大学英语')
    // Without a homework name the key is left out altogether, not stored as an empty string.
    expect(course.questions['2']).not.toHaveProperty('homework')
  })

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['a course without questions', '{"1001":{"name":"x","at":1}}'],
    ['a question of the wrong shape', '{"1001":{"name":"x","at":1,"questions":{"1":{"id":"1","type":"S1"}}}}'],
  ])('reads %s as an empty book', (_, text) => {
    // Writes past the module, so the key has to match the one the book is read from; otherwise
    // each case would pass merely by finding nothing.
    localStorage.setItem(`@xuetu/wrong-book/${STUDENT}`, text)
    expect(readWrongBook(STUDENT)).toEqual({})
  })
})

describe('card texts', () => {
  // Choices are turned into numbers and sorted before lettering, so [2, '0'] becomes 0, 2 and
  // reads A、C. Blanks keep their order, because their position carries meaning.
  it.each([
    ['S2', [2, '0'], 'A、C'],
    ['S1', [1], 'B'],
    ['S4-2', ['SUM', null], 'SUM；（未填）'],
  ] as const)('%s %j reads %s', (type, entries, text) => {
    expect(answerText(type, [...entries])).toBe(text)
  })

  it('names a course from the list at hand, else from its snapshot', () => {
    const snapshots: Record<string, unknown> = { 2002: { CourseName: '马克思主义基本原理概论' } }
    const list = [{ CourseID: 1001, CourseName: '计算机应用基础' }]
    expect(courseNameOf(1001, list, (k) => snapshots[k])).toBe('计算机应用基础')
    // The id is text here and a number elsewhere; both are compared as strings.
    expect(courseNameOf('2002', list, (k) => snapshots[k])).toBe('马克思主义基本原理概论')
    expect(courseNameOf(3001, undefined, (k) => snapshots[k])).toBe('课程3001')
  })
})
