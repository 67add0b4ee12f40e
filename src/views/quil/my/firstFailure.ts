/** One input check: when `fails` answers true, `message` is what the student is told. */
export type Check = readonly [fails: () => boolean, message: string]

/** Runs the checks in order and gives the message of the first that fails, or undefined when all pass. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([fails]) => fails())?.[1]
}
