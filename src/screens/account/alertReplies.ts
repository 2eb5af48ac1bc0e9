import dayjs from 'dayjs';

import { decodePoint, type ServerPoint } from '../controlling/monitoringReplies';

/** An alert as the server gives it: who raised it, what it says, when, and about which point. */
export type ServerAlert = {
  id: number;
  name: string;
  content: string;
  /** Milliseconds since the epoch. */
  time: number;
  /** Picture addresses, or '' for none. */
  avatar: string;
  picture: string;
  point: ServerPoint;
};

// Far more than the server sends (its newest 100).
const maxAlerts = 1000;

function decodeAlert(value: unknown): ServerAlert | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, name, content, time, avatar, picture } = value as Record<string, unknown>;
  const point = decodePoint((value as Record<string, unknown>).point);
  const texts = [name, content, avatar, picture];
  if (!point || typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  if (typeof time !== 'number' || !Number.isFinite(time) || Math.abs(time) > 8.64e15) {
    return undefined;
  }
  if (!texts.every((text) => typeof text === 'string')) return undefined;
  return {
    id,
    name: name as string,
    content: content as string,
    time,
    avatar: avatar as string,
    picture: picture as string,
    point,
  };
}

/** The reply of the firm's alerts, in the order given (newest first). */
export function decodeAlerts(data: unknown): ServerAlert[] | undefined {
  if (!Array.isArray(data) || data.length > maxAlerts) return undefined;
  const alerts: ServerAlert[] = [];
  for (const item of data) {
    const alert = decodeAlert(item);
    if (!alert) return undefined;
    alerts.push(alert);
  }
  return alerts;
}

/** When an alert came, on the phone's clock: "HH:mm" today, "DD/MM HH:mm" on another day. */
export function alertTime(time: number, now: Date): string {
  const at = dayjs(time);
  return at.isSame(now, 'day') ? at.format('HH:mm') : at.format('DD/MM HH:mm');
}
