function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** An order's creation time in device-local time, "yyyy/MM/dd - HH:mm" with digits 0 to 9. */
export function formatOrderDate(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getDate(), 2)}`;
  return `${day} - ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}
