/**
 * How a notification's message is laid out and which notifications are asked for: the message is
 * cut into paragraphs by a count of characters that the window's width allows, and the list covers
 * the last 15 calendar days.
 */
import dayjs from 'dayjs';

const WINDOW_DAYS = 15;

/**
 * The first day of the notifications asked for, "YYYYMMDD": today less 15 calendar days. Counted
 * on the calendar, so that a change of daylight-saving time inside the window moves no day.
 */
export function notificationsSince(now: Date = new Date()): string {
  return dayjs(now).subtract(WINDOW_DAYS, 'day').format('YYYYMMDD');
}

/** The characters a paragraph may hold at a viewport width (not rounded: 360 px give 24). */
export function maxCharsFor(viewportWidth: number): number {
  return (viewportWidth - 240) / 5;
}

/**
 * The message's paragraphs. Words are cut at every single blank (two blanks give an empty word;
 * line breaks and tabs stay inside words) and each goes into the paragraph followed by one blank.
 * A paragraph starts with a count of 3, which each word raises by its length and 1; the word that
 * brings the count above `maxChars` is its last.
 */
export function wrapMessage(message: string, maxChars: number): string[] {
  const paragraphs: string[] = [];
  let current = '';
  let count = 3;
  for (const word of message.split(' ')) {
    current += `${word} `;
    count += word.length + 1;
    if (count > maxChars) {
      paragraphs.push(current);
      current = '';
      count = 3;
    }
  }
  if (current !== '') paragraphs.push(current);
  return paragraphs;
}
