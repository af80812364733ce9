/**
 * A keydown handler for a form's container: Enter in one of its fields submits, as a form would,
 * unless the submit button is disabled or an input method is still composing.
 */
export function enterSubmit(submit: () => unknown, blocked: () => boolean = () => false) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing || blocked()) return
    if (!(event.target instanceof HTMLInputElement)) return
    event.preventDefault()
    void submit()
  }
}
