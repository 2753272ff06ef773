import { GGPType, ggpTypeText, type GGP } from '../../models/ggp';
import { Box } from '../../platform/box';
import { openPage } from '../../routes';

/** One recent pick as the box "ds" keeps it; the keys are written in this order. */
export type PickRecord = { title: string; image: string | null; type: string };

/** What a row of the recent picks shows and opens. */
export type RecentPick = { record: PickRecord; type: GGPType };

export type PickBox = Pick<Box, 'keys' | 'get' | 'put' | 'delete'>;

const ds = (): PickBox => Box.get('ds');

export function pickOf(item: GGP): PickRecord {
  return { title: item.title ?? '', image: item.image_url ?? null, type: ggpTypeText(item.type) };
}

/** Picks are the same when their whole text forms are: an absent image matches only an absent image. */
export function samePick(stored: unknown, record: PickRecord): boolean {
  return JSON.stringify(stored) === JSON.stringify(record);
}

/** The feed a stored type text opens: game and genre by name, anything else a platform. */
export function typeOfStored(text: string): GGPType {
  if (text === ggpTypeText(GGPType.game)) return GGPType.game;
  if (text === ggpTypeText(GGPType.genre)) return GGPType.genre;
  return GGPType.platform;
}

// The box's keys are integers counted up on each append; any other key is not one of ours.
function numericKeys(box: PickBox): number[] {
  return box
    .keys()
    .filter((k) => /^\d+$/.test(k))
    .map(Number)
    .sort((a, b) => a - b);
}

function readRecord(value: unknown): PickRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { title, image, type } = value as Record<string, unknown>;
  if (typeof title !== 'string' || typeof type !== 'string') return undefined;
  if (image !== undefined && image !== null && typeof image !== 'string') return undefined;
  return { title, image: image ?? null, type };
}

/** The recorded picks, newest first; entries of a shape we do not know are skipped. */
export function readPicks(box: PickBox = ds()): RecentPick[] {
  const picks: RecentPick[] = [];
  for (const key of numericKeys(box)) {
    const record = readRecord(box.get(String(key)));
    if (record) picks.push({ record, type: typeOfStored(record.type) });
  }
  return picks.reverse();
}

/**
 * Records a pick at the newest position, dropping every earlier entry of the same pick first so that the
 * box holds it once. The removals are not awaited: the box carries them out in order before the append.
 */
export async function recordPick(record: PickRecord, box: PickBox = ds()): Promise<void> {
  const keys = numericKeys(box);
  for (const key of keys) {
    if (samePick(box.get(String(key)), record)) box.delete(String(key)).catch(() => undefined);
  }
  const next = keys.length > 0 ? keys[keys.length - 1] + 1 : 0;
  await box.put(String(next), record);
}

/** Records the pick, then opens its feed; resolves when the feed is closed. */
export async function openPick(record: PickRecord, type: GGPType): Promise<void> {
  await recordPick(record);
  await openPage('GGPFeed', { type, title: record.title, imageUrl: record.image ?? undefined });
}
