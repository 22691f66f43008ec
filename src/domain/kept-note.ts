const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The note of a page that shows lists kept on the device: when they were last delivered, in the
 * device's local time, such as "Offline · as of 14:05, 2 Jan".
 */
export function keptNoteText(deliveredAt: number): string {
  const at = new Date(deliveredAt);
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return `Offline · as of ${time}, ${at.getDate()} ${MONTHS[at.getMonth()]}`;
}
