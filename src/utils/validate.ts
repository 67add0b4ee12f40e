export type RuleKind = 'username' | 'password' | 'phone' | 'postCode'

const RULES: Record<RuleKind, RegExp> = {
  username: /^[A-Za-z][A-Za-z0-9]{4,19}$/,
  password: /^(?=[A-Za-z0-9]*[A-Za-z])(?=[A-Za-z0-9]*[0-9])[A-Za-z0-9]{6,20}$/,
  phone: /^1[34578][0-9]{9}$/,
  postCode: /^[1-9][0-9]{5}$/,
}

/** True when the whole value matches the rule of its kind; an unknown kind lets every value pass. */
export function checkRule(kind: string, value: string): boolean {
  const rule = (RULES as Record<string, RegExp | undefined>)[kind]
  return rule ? rule.test(value) : true
}

/** One input check: when `fails` answers true, `message` is what the student is told. */
export type Check = readonly [fails: () => boolean, message: string]

/** Runs the checks in order and gives the message of the first that fails, or undefined when all pass. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([fails]) => fails())?.[1]
}
