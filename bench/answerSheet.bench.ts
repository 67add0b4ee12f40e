// Cost of building the request of a save (settling fill-ins and writing the
// answer sheet), which runs on every page change, choice and edited box.
import { performance } from 'node:perf_hooks'
import { buildRequest, preparePaper, type Question } from '../src/paper/paperModel'

/**
 * Question i takes code i % 10, so in a paper of 200 each code appears 20 times.
 */
const CODES = ['S1', 'S2', 'S3', 'S4-1', 'S4-2', 'S5', 'S6', 'S6-7', 'S7', 'S6-26']

function paperOf(count: number): Question[] {
  return Array.from({ length: count }, (_, i) => {
    const I30 = CODES[i % CODES.length]
    const base: Question = { I1: `q-${i}`, I2: `第${i + 1}题 ## 与 ##`, I30, I6: ['甲', '乙', '丙', '丁'], I7: [], I15: [] }
    // Two of the ten codes get sub-questions: 40 parents with five each add 200 more in a paper of
    // 200.
    if (I30 === 'S5' || I30 === 'S7') {
      base.Sub = Array.from({ length: 5 }, (_, j) => ({ I1: `q-${i}-${j}`, I2: '小题', I30: 'S1', I6: ['A', 'B'], I15: [] }))
    }
    return base
  })
}

function answer(questions: Question[]) {
  questions.forEach((q, i) => {
    // `paperOf` sets no `blanks`, so they can only come from `preparePaper`, which must run first.
    // One box is filled, index 0 or 1.
    if (q.blanks) q.blanks[i % 2] = `答案${i}`
    else if (q.Sub) q.Sub.forEach((s, j) => (s.I15 = [j % 2]))
    else if (q.I30 === 'S2') q.I15 = [0, 2]
    else if (q.I30?.startsWith('S6')) q.I15 = ['这是一段较长的作答文字，'.repeat(10)]
    else q.I15 = [i % 4]
  })
}

const { questions, testPaperId, hasSubjective } = preparePaper({
  HomeworkId: 'hw',
  TestPaperContent: JSON.stringify({ Model: { P1: 'tp', P5: 100 }, Items: paperOf(200) }),
  ResultXML: '',
})
// Fills the questions in place before any call, so the timed requests carry answers.
answer(questions)
const context = { studentCode: 'S001', courseExerciseID: '1', testPaperId, hasSubjective, details: { HomeworkId: 'hw' } }

// Untimed calls let the engine optimise the code before measuring starts.
for (let i = 0; i < 200; i += 1) buildRequest(questions, context)
const runs = 2000
const times: number[] = []
let size = 0
for (let i = 0; i < runs; i += 1) {
  const start = performance.now()
  size = buildRequest(questions, context).answerSheet.length
  times.push(performance.now() - start)
}
// Ascending order is needed for the percentiles below: of 2000 runs, index 1000 is the median and
// 1900 the p95.
times.sort((a, b) => a - b)
const mean = times.reduce((a, b) => a + b, 0) / runs
const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`
console.log(`answer sheet, 200 questions (${size} characters): mean ${us(mean)}, median ${us(times[runs >> 1])}, p95 ${us(times[Math.floor(runs * 0.95)])}`)
