// The device's local wall-clock time as plain text ("2025-03-30 03:00:05", "03:00:05"), for the
// health records' heartbeat and the connection panel. Kept free of the calendar library: both are
// on the path of the first screen and need nothing but the clock's fields.

const two = (n: number) => String(n).padStart(2, "0");

/** The local time of day, "HH:mm:ss". */
export function localTimeText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The local date and time, "yyyy-MM-dd HH:mm:ss". */
export function localDateTimeText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${localTimeText(date)}`;
}
