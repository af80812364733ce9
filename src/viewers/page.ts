// What the app's local pages (document viewer, image cropper) share.

/** An element of the page by its id; the page's own HTML has it. */
export const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T

/** Shows the status line over the page, or hides it for an empty text. */
export function showStatus(line: HTMLElement, text: string, failed = false): void {
  line.textContent = text
  line.hidden = !text
  line.classList.toggle('is-error', failed)
}
