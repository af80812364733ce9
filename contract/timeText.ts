// Times travel as local text; the backend writes them and the client and its tests read and write
// the same forms.
const pad = (n: number) => String(n).padStart(2, '0')

/** Local date text "YYYY-MM-DD". */
export function dateText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local time text "YYYY-MM-DD HH:mm:ss". */
export function nowText(d: Date = new Date()): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
