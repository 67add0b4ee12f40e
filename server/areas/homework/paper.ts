/** A homework paper as stored, with its answer key (which never leaves the service while the paper is open for answering). */

export interface Question {
  I1: number
  I2: string
  /** 2 for multiple choice (square markers), 1 otherwise. */
  I3: number
  /** Points of the question. */
  I4: number
  I6: string[]
  /** Correct option indexes (choice questions). */
  I7: number[]
  I30: string
  Sub: Question[] | null
  /** Accepted texts per blank of an objective fill-in question. */
  blanks?: string[][]
  /** Words an answer to a marked-by-keyword text question must contain. */
  keywords?: string[]
}

export interface Paper {
  Model: { P1: number; P2: string; P5: number }
  Items: Question[]
}
