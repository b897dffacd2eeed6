const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const two = (n: number) => String(n).padStart(2, '0')

function parts(ms: number) {
  const d = new Date(ms)
  return {
    date: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    time: `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
    d,
  }
}

/** ISO 8601 local date-time, as the app reads `request_date`. */
export function isoLocal(ms: number): string {
  const { date, time } = parts(ms)
  return `${date}T${time}`
}

/** "YYYY-MM-DD HH:MM:SS": the app turns its hyphens into slashes and reads it as local time. */
export function spacedLocal(ms: number | null): string {
  if (ms === null) return ''
  const { date, time } = parts(ms)
  return `${date} ${time}`
}

export function displayDate(ms: number): string {
  const { d } = parts(ms)
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]}, ${d.getFullYear()}`
}

export function displayTime(ms: number): string {
  const { d } = parts(ms)
  const h = d.getHours() % 12 || 12
  return `${two(h)}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`
}
