// The page draws the sign-in screen before the app runs, and a student may already type into it,
// and tap its button. The app draws its own screen over that drawing when it mounts: what was
// typed, where the caret was, and the tap carry over to the app's fields and form of the same names.

export interface TypedFields {
  values: Map<string, string>
  focused: { name: string; start: number | null; end: number | null } | null
  /** The class of a form the page's script marked as submitted. */
  submitted: string | null
}

export function takeTypedFields(container: ParentNode): TypedFields {
  const values = new Map<string, string>()
  const submitted = container.querySelector('form[data-submitted]')?.getAttribute('class') ?? null
  let focused: TypedFields['focused'] = null
  for (const input of container.querySelectorAll<HTMLInputElement>('input[name]')) {
    if (input.value) values.set(input.name, input.value)
    if (input === input.ownerDocument.activeElement) focused = { name: input.name, start: input.selectionStart, end: input.selectionEnd }
  }
  return { values, focused, submitted }
}

/** Fills the app's empty fields with what was typed (as typing would, so bound state follows). */
export function restoreTypedFields(container: ParentNode, typed: TypedFields): void {
  for (const [name, value] of typed.values) {
    const input = container.querySelector<HTMLInputElement>(`input[name="${CSS.escape(name)}"]`)
    if (!input || input.value) continue
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }
  if (typed.focused) {
    const input = container.querySelector<HTMLInputElement>(`input[name="${CSS.escape(typed.focused.name)}"]`)
    input?.focus()
    if (input && typed.focused.start !== null) input.setSelectionRange(typed.focused.start, typed.focused.end)
  }
  if (typed.submitted !== null) {
    const form = [...container.querySelectorAll('form')].find((f) => f.getAttribute('class') === typed.submitted)
    form?.requestSubmit()
  }
}
