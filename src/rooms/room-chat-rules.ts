// What the room chat draws and what it counts as unread; plain functions of the messages.
import type { RoomChatMessage } from '../services/rooms';

export const drawnMessageCount = 30;
export const continueWithinMs = 120000;
/** A list within this many pixels of its end counts as resting there. */
export const endSlackPx = 30;

export interface ChatRow {
  message: RoomChatMessage;
  isOwn: boolean;
  isContinued: boolean;
  name: string;
  /** The message's time, or nothing when it has none that reads as a date. */
  time?: Date;
  /** Space above the row. */
  gap: number;
}

/** A `sentAt` as ISO text or milliseconds. */
export function sentTime(sentAt: unknown): Date | undefined {
  if (typeof sentAt !== 'string' && typeof sentAt !== 'number') return undefined;
  if (typeof sentAt === 'string' && sentAt.trim() === '') return undefined;
  const date = new Date(typeof sentAt === 'string' && /^\d+$/.test(sentAt) ? Number(sentAt) : sentAt);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The last 30 messages, oldest first, with what each row shows. */
export function chatRows(
  messages: readonly RoomChatMessage[],
  viewerId: string,
  embedded: boolean,
): ChatRow[] {
  const drawn = messages.slice(-drawnMessageCount);
  const rows: ChatRow[] = [];
  drawn.forEach((message, index) => {
    const previous = index > 0 ? drawn[index - 1] : undefined;
    const isOwn = message.userId !== undefined && message.userId === viewerId;
    const time = sentTime(message.sentAt);
    const previousTime = previous ? sentTime(previous.sentAt) : undefined;
    const isContinued =
      embedded &&
      previous !== undefined &&
      message.userId !== undefined &&
      previous.userId === message.userId &&
      time !== undefined &&
      previousTime !== undefined &&
      time.getTime() >= previousTime.getTime() &&
      time.getTime() - previousTime.getTime() < continueWithinMs;
    rows.push({
      message,
      isOwn,
      isContinued,
      name: isOwn ? 'You' : message.username,
      time,
      gap: index === 0 ? 0 : isContinued ? 3 : 12,
    });
  });
  return rows;
}

export function avatarLetter(username: string | undefined): string {
  const first = Array.from(username ?? '')[0];
  return first ? first.toUpperCase() : '?';
}

/** Whether a list whose scroll state is this rests at its end. */
export function restsAtEnd(visibleHeight: number, offset: number, contentHeight: number): boolean {
  return visibleHeight + offset >= contentHeight - endSlackPx;
}

export type RoomPanel = 'chat' | 'reactions' | 'members' | 'media' | 'controls' | (string & {});

export interface ReadView {
  /** The open stage panel, if any. */
  panel?: RoomPanel;
  /** The sidebar's tab. */
  sidebarTab: string;
  isTheatre: boolean;
}

const chatInSight = (view: ReadView) =>
  view.panel === 'chat' || (view.sidebarTab === 'chat' && !view.isTheatre);

/** The last-read id after a change of the messages or the view. */
export function nextLastRead(
  messages: readonly RoomChatMessage[],
  lastReadId: string | undefined,
  view: ReadView,
): string | undefined {
  const last = messages[messages.length - 1];
  if (!last) return lastReadId;
  return lastReadId === undefined || chatInSight(view) ? last.id : lastReadId;
}

/** The dock's badge count. */
export function unreadCount(
  messages: readonly RoomChatMessage[],
  lastReadId: string | undefined,
  viewerId: string,
  view: ReadView,
): number {
  if (lastReadId === undefined || view.panel !== undefined) return 0;
  if (view.sidebarTab === 'chat' && !view.isTheatre) return 0;
  const at = messages.findIndex(message => message.id === lastReadId);
  return messages.slice(at + 1).filter(message => message.userId !== viewerId).length;
}

export type TimeOfDay = (time: Date) => string;

interface DateTimeFormatLike {
  DateTimeFormat: new (
    locales?: string | string[],
    options?: { hour: 'numeric'; minute: '2-digit'; timeZone?: string },
  ) => { format(date: Date): string };
}

/** The hour as a number and two-digit minutes, in the locale's own form. */
export function timeOfDayFormat(intl: DateTimeFormatLike, locale?: string, timeZone?: string): TimeOfDay {
  try {
    const format = new intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone });
    return time => format.format(time);
  } catch {
    return time => `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
  }
}

export const deviceTimeOfDay: TimeOfDay = timeOfDayFormat(Intl);
