/*
 * Exercises the paper model from parsing to result texts, without a store or a screen. Two
 * builders make questions and the details that carry them as JSON text, so tests of prepared
 * papers pass through the real parser. Tests of single rules hand plain objects straight to the
 * function. Several functions change the questions they are given, which is why some tests check
 * the question after the call as well as the returned value.
 */
import { describe, expect, it } from 'vitest'
import {
  PaperFormatError,
  allAnswered,
  answerSheet,
  applyReview,
  blocksChoosing,
  blocksSaving,
  buildRequest,
  cardCells,
  choose,
  encouragement,
  groupByType,
  optionMark,
  resultMark,
  pageWindow,
  preparePaper,
  scoreProportion,
  typeName,
  type AnswerEntry,
  type Question,
} from './paperModel'

/**
 * The counter gives each question its own id, so merging by id cannot mix two up. The number
 * depends on earlier calls; a test that compares ids passes its own `I1`.
 */
let nextId = 1
function question(fields: Partial<Question> = {}): Question {
  return { I1: `q${nextId++}`, I2: '题目', I30: 'S1', I6: ['甲', '乙', '丙', '丁'], I7: [], I15: [], Sub: null, ...fields }
}

/**
 * Paper and saved answers are texts, so `preparePaper` returns new objects and the questions
 * passed in stay unchanged. Without `saved` the text is empty, which skips the merge.
 */
function details(items: Question[], saved?: unknown, model = { P1: 'tp1', P5: 100 }) {
  return {
    HomeworkAnswerId: null,
    HomeworkId: 'hw1',
    CourseId: 'c1',
    TestPaperContent: JSON.stringify({ Model: model, Items: items }),
    ResultXML: saved === undefined ? '' : JSON.stringify(saved),
  }
}

/**
 * Both ends are included: `range(0, 5)` has six entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('pageWindow', () => {
  // Ten questions are shown whole; from eleven on the window applies. Position 12 of 30 gives 7 to
  // 17, and the ends cut the window short: position 0 stops at 5 and 29 starts at 24. Eleven
  // questions at 5 still show everything, since both limits just reach the ends.
  it.each([
    { total: 30, current: 0, pages: range(0, 5) },
    { total: 30, current: 12, pages: range(7, 17) },
    { total: 30, current: 29, pages: range(24, 29) },
    { total: 10, current: 9, pages: range(0, 9) },
    { total: 11, current: 5, pages: range(0, 10) },
    { total: 0, current: 0, pages: [] },
  ])('$total questions at $current', ({ total, current, pages }) => {
    expect(pageWindow(total, current)).toEqual(pages)
  })
})

describe('choose', () => {
  // Each tap works on the list the previous one left. For S2, taps 2, 0, 2 give [2], [0, 2], [0],
  // kept in option order. The other types replace the choice, and a second tap on the chosen
  // option clears it.
  it.each<{ code: string; taps: number[]; left: AnswerEntry[] }>([
    { code: 'S2', taps: [2, 0, 2], left: [0] },
    { code: 'S2', taps: [3, 1, 0], left: [0, 1, 3] },
    { code: 'S1', taps: [1, 3], left: [3] },
    { code: 'S1', taps: [1, 3, 3], left: [] },
    { code: 'S3', taps: [0, 0], left: [] },
  ])('$code taps $taps leave $left', ({ code, taps, left }) => {
    expect(taps.reduce<AnswerEntry[]>((list, tap) => choose(list, tap, code), [])).toEqual(left)
  })

  // Saved entries may be texts while taps are numbers. They match by text and sort by number, and
  // the saved '3' stays a text.
  it('treats saved decimal texts as the same option', () => {
    expect(choose(['2'], 2, 'S2')).toEqual([])
    expect(choose(['3'], 1, 'S2')).toEqual([1, '3'])
  })
})

describe('review blocks', () => {
  // AnswerState 5 stops only choosing, State 4 stops saving too. The values are compared as texts,
  // so '4' works like 4.
  it.each([
    { review: {}, choosing: false, saving: false },
    { review: { State: 2, AnswerState: 4 }, choosing: false, saving: false },
    { review: { State: 2, AnswerState: 5 }, choosing: true, saving: false },
    { review: { State: '4', AnswerState: 4 }, choosing: true, saving: true },
  ])('State $review.State, AnswerState $review.AnswerState', ({ review, choosing, saving }) => {
    expect([blocksChoosing(review), blocksSaving(review)]).toEqual([choosing, saving])
  })
})

describe('optionMark', () => {
  // A correct option is marked right even when nobody chose it. A null `I7` counts as empty, so a
  // choice is then merely chosen.
  it.each([
    { I7: [], I15: [1], index: 1, mark: 'chosen' },
    { I7: [], I15: [1], index: 0, mark: '' },
    { I7: ['2'], I15: [1], index: 1, mark: 'wrong' },
    { I7: [2], I15: ['2'], index: 2, mark: 'right' },
    { I7: [2], I15: [], index: 2, mark: 'right' },
    { I7: null, I15: ['0'], index: 0, mark: 'chosen' },
  ] as const)('I7 $I7, I15 $I15, option $index: "$mark"', ({ I7, I15, index, mark }) => {
    expect(optionMark({ I7: I7 as AnswerEntry[] | null, I15: [...I15] }, index)).toBe(mark)
  })

  // Without correct options, a result of 0 turns only the chosen option wrong; 2 or no result
  // leaves it chosen. Where `I7` has entries it decides alone.
  it.each([
    { I7: [], I16: 0, index: 1, mark: 'wrong' },
    { I7: [], I16: '0', index: 0, mark: '' },
    { I7: [], I16: 2, index: 1, mark: 'chosen' },
    { I7: [], I16: null, index: 1, mark: 'chosen' },
    { I7: [2], I16: 0, index: 1, mark: 'wrong' },
    { I7: [2], I16: 0, index: 2, mark: 'right' },
  ] as const)('after a review with I16 $I16 and I7 $I7, chosen option 1, option $index: "$mark"', ({ I7, I16, index, mark }) => {
    expect(optionMark({ I7: [...I7], I15: [1], I16 }, index, true)).toBe(mark)
  })
})

describe('resultMark', () => {
  // Any score above 0 counts as right, even a partial 2.5. A missing result must stay pending
  // rather than be read as 0.
  it.each([
    { I16: 0, mark: 'wrong' },
    { I16: '0', mark: 'wrong' },
    { I16: 2.5, mark: 'right' },
    { I16: null, mark: 'pending' },
    { I16: undefined, mark: 'pending' },
  ])('I16 $I16: $mark', ({ I16, mark }) => {
    expect(resultMark({ I16 })).toBe(mark)
  })
})

describe('preparePaper', () => {
  // The saved sub-answers come in reverse order to prove that ids, not places, match them. `b3`
  // has nothing saved and stays empty, and the unknown `zz` is ignored.
  it('merges saved answers into questions and sub-questions by id', () => {
    const paper = details(
      [
        question({ I1: 'a', I30: 'S2' }),
        question({
          I1: 'b',
          I30: 'S5',
          Sub: [question({ I1: 'b1' }), question({ I1: 'b2' }), question({ I1: 'b3' })],
        }),
        question({ I1: 'c', I30: 'S6' }),
      ],
      {
        Items: [
          { I1: 'a', I15: ['0', '2'] },
          { I1: 'b', I15: [], Sub: [{ I1: 'b2', I15: ['1'] }, { I1: 'b1', I15: [3] }] },
          { I1: 'zz', I15: ['stray'] },
        ],
      },
    )
    const { questions } = preparePaper(paper)
    expect(questions[0].I15).toEqual(['0', '2'])
    expect(questions[1].Sub!.map((s) => s.I15)).toEqual([[3], ['1'], []])
    expect(questions[1].I15).toEqual([])
    expect(questions[2].I15).toEqual([])
    expect(questions.map((q) => q.position)).toEqual([0, 1, 2])
  })

  // Two "##" give two null entries. `f2` keeps its saved list instead, and `f3` has no blank to
  // fill.
  it('gives blank entries only to fill-ins without saved answers', () => {
    const { questions } = preparePaper(
      details(
        [
          question({ I1: 'f1', I30: 'S4-1', I2: '甲##乙##' }),
          question({ I1: 'f2', I30: 'S4-2', I2: '##' }),
          question({ I1: 'f3', I30: 'S4-2', I2: '没有空' }),
        ],
        { Items: [{ I1: 'f2', I15: ['saved'] }] },
      ),
    )
    expect(questions.map((q) => q.blanks)).toEqual([[null, null], undefined, undefined])
  })

  // One S4-1 or S6 question is enough. Codes are compared whole, so S6-7 and S6-26 do not count as
  // S6.
  it.each([
    { codes: ['S1', 'S4-1'], subjective: true },
    { codes: ['S6', 'S2'], subjective: true },
    { codes: ['S6-7', 'S6-26', 'S4-2'], subjective: false },
  ])('subjective flag for $codes is $subjective', ({ codes, subjective }) => {
    const paper = preparePaper(details(codes.map((I30) => question({ I30 }))))
    expect(paper.hasSubjective).toBe(subjective)
  })

  it('summarises types in order of first appearance', () => {
    const paper = preparePaper(details(['S1', 'S2', 'S1', 'S6', 'S2', 'S1'].map((I30) => question({ I30 }))))
    expect(paper.summary).toEqual([
      { code: 'S1', count: 3 },
      { code: 'S2', count: 2 },
      { code: 'S6', count: 1 },
    ])
    expect(paper.testPaperId).toBe('tp1')
    expect(paper.paperScore).toBe(100)
  })

  // `toString` exists on every plain object, so a bare lookup would return a function instead of
  // an empty name.
  it.each([
    ['S6-26', '论述题'],
    ['S4-2', '客观填空题'],
    ['S8', ''],
    ['toString', ''],
    [undefined, ''],
  ])('names type %s %j', (code, name) => {
    expect(typeName(code)).toBe(name)
  })

  // Broken JSON and valid JSON of the wrong shape must end in the same error class, because
  // `[1,2]` parses well but is no record.
  it.each([
    { name: 'paper', fields: { TestPaperContent: '{"Items": [' } },
    { name: 'paper without items list', fields: { TestPaperContent: '{"Items": 3}' } },
    { name: 'saved answers', fields: { ResultXML: 'not json' } },
    { name: 'saved answers of the wrong shape', fields: { ResultXML: '[1,2]' } },
  ])('refuses an unreadable $name', ({ fields }) => {
    expect(() => preparePaper({ ...details([question()]), ...fields })).toThrow(PaperFormatError)
  })
})

describe('building the request', () => {
  const context = {
    studentCode: 'S001',
    courseExerciseID: '7',
    testPaperId: 'tp1',
    hasSubjective: false,
    details: { HomeworkAnswerId: null, HomeworkId: 'hw1' },
  }

  // An empty blank before a typed one is sent as null, so 'text' stays in second place. When
  // nothing is typed the list goes out empty, and '' turns back into null in the boxes.
  it.each<{ typed: (string | null)[]; sent: AnswerEntry[]; blanksAfter: (string | null)[] }>([
    { typed: [null, 'text'], sent: [null, 'text'], blanksAfter: [null, 'text'] },
    { typed: [null, null], sent: [], blanksAfter: [null, null] },
    { typed: ['', null], sent: [], blanksAfter: [null, null] },
  ])('a fill-in typed as $typed is sent as $sent', ({ typed, sent, blanksAfter }) => {
    const fill = question({ I30: 'S4-2', I2: '一##二##', blanks: typed })
    const request = buildRequest([fill], context)
    expect(JSON.parse(request.answerSheet).Items[0].I15).toEqual(sent)
    expect(fill.blanks).toEqual(blanksAfter)
  })

  // This question has a saved list and no `blanks`, so its own entries are tested for being empty.
  // The single "##" then yields one fresh entry.
  it('empties a saved fill-in whose entries were all cleared', () => {
    const fill = question({ I30: 'S4-1', I2: '##', I15: [''] })
    buildRequest([fill], context)
    expect(fill.I15).toEqual([])
    expect(fill.blanks).toEqual([null])
  })

  // The text is compared character by character, so member order matters. The type decides about
  // `Sub`: S7 writes it, while S6 leaves it out even though the question has one.
  it('writes the compact answer sheet with its members in order', () => {
    const questions = [
      question({ I1: 11, I30: 'S2', I15: [0, 2] }),
      question({ I1: 12, I30: 'S7', Sub: [question({ I1: 121, I15: ['1'] }), question({ I1: 122 })] }),
      question({ I1: 13, I30: 'S6', I15: ['我的 "答案"'], Sub: [question({ I1: 131 })] }),
    ]
    expect(answerSheet(questions)).toBe(
      '{"Items":[{"I1":11,"I15":[0,2]},' +
        '{"I1":12,"I15":[],"Sub":[{"I1":121,"I15":["1"]},{"I1":122,"I15":[]}]},' +
        '{"I1":13,"I15":["我的 \\"答案\\""]}]}',
    )
  })

  it('carries the ids of the homework details', () => {
    const request = buildRequest([question({ I1: 1 })], { ...context, details: { HomeworkAnswerId: 'ha9', HomeworkId: 'hw1' } })
    expect(request).toEqual({
      studentCode: 'S001',
      courseExerciseID: '7',
      answerSheet: '{"Items":[{"I1":1,"I15":[]}]}',
      testPaperId: 'tp1',
      hasSubjectiveQuestion: false,
      HomeworkAnswerId: 'ha9',
      HomeworkId: 'hw1',
    })
  })
})

describe('answer card', () => {
  // The parent's result of 0 does not spread to its parts: 3.1 has its own result of 2 and is not
  // wrong. Both cells keep position 2, the page they lead to.
  it('labels sub-question cells "3.2" and marks results from the review', () => {
    const { questions } = preparePaper(
      details([
        question({ I1: 'a' }),
        question({ I1: 'b', I15: [1] }),
        question({ I1: 'c', I30: 'S5', Sub: [question({ I1: 'c1', I15: [0] }), question({ I1: 'c2' })] }),
      ]),
    )
    applyReview(questions, [
      { I1: 'a', I16: 0 },
      { I1: 'b', I16: 5 },
      { I1: 'c', I16: 0, Sub: [{ I1: 'c2', I16: 0 }, { I1: 'c1', I16: 2 }] },
    ])
    expect(questions.flatMap(cardCells)).toEqual([
      { label: '1', position: 0, filled: false, wrong: true },
      { label: '2', position: 1, filled: true, wrong: false },
      { label: '3.1', position: 2, filled: true, wrong: false },
      { label: '3.2', position: 2, filled: false, wrong: true },
    ])
    // Answering the first question is not enough while 3.2 is empty; a question with parts counts
    // by its parts, not by its own list.
    expect(allAnswered(questions)).toBe(false)
    questions[0].I15 = [0]
    expect(allAnswered(questions)).toBe(false)
    questions[2].Sub![1].I15 = [3]
    expect(allAnswered(questions)).toBe(true)
  })

  // The two S1 questions are not neighbours, yet share a group in paper order.
  it('groups questions by type in order of first appearance', () => {
    const qs = ['S1', 'S6', 'S1'].map((I30, position) => question({ I30, position }))
    expect(groupByType(qs).map((g) => [g.code, g.questions.map((q) => q.position)])).toEqual([
      ['S1', [0, 2]],
      ['S6', [1]],
    ])
  })
})

describe('encouragement', () => {
  // Limits belong to the higher band: 59.9 gets the first text, 60 the second. 45 of 50 is 90
  // percent and gets the top one. A total of 0 gives NaN, which is below no limit, so the last
  // text remains.
  it.each([
    { score: 59.9, total: 100, text: '这是你的真实水平吗，急需努力！' },
    { score: 60, total: 100, text: '相信你能做的更好，继续加油！' },
    { score: 75, total: 100, text: '表现不错，再接再厉！' },
    { score: 89.9, total: 100, text: '表现很好，往前一步更完美哦！' },
    { score: 90, total: 100, text: '学霸的诞生，继续保持哟！' },
    { score: 45, total: 50, text: '学霸的诞生，继续保持哟！' },
    { score: 10, total: 0, text: '学霸的诞生，继续保持哟！' },
    { score: 0, total: 0, text: '学霸的诞生，继续保持哟！' },
  ])('$score of $total', ({ score, total, text }) => {
    expect(encouragement(scoreProportion(score, total))).toBe(text)
  })
})
