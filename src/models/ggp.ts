/*
 * Defines the kinds a feed can be filtered by, their index and text forms, and the records for
 * three of them. Each `fromRawg` hands its record name to one shared reader, which checks the
 * fields, and the subclass then supplies the kind.
 */
import { JsonReader } from './json_reader';

/** The four kinds of feed filter, in index order 0 to 3. */
export enum GGPType {
  game = 'game',
  genre = 'genre',
  platform = 'platform',
  hashtag = 'hashtag',
}

/**
 * A kind's position here is its index, so reordering the list changes what `ggpTypeIndex` yields.
 */
export const GGP_TYPES: readonly GGPType[] = [GGPType.game, GGPType.genre, GGPType.platform, GGPType.hashtag];

export function ggpTypeIndex(type: GGPType): number {
  return GGP_TYPES.indexOf(type);
}

/** The stored text form: "GGPType.game" and so on. */
export function ggpTypeText(type: GGPType): string {
  return `GGPType.${type}`;
}

/**
 * Needs the full form: 'GGPType.genre' gives `genre`, while plain 'genre' matches nothing and
 * gives undefined.
 */
export function ggpTypeFromText(text: string): GGPType | undefined {
  return GGP_TYPES.find((t) => ggpTypeText(t) === text);
}

export type GGPFields = { id?: number; title?: string; image_url?: string };

/** A game, genre or platform a feed can be filtered by. */
export abstract class GGP {
  abstract readonly type: GGPType;
  id?: number;
  title?: string;
  image_url?: string;

  constructor(fields: GGPFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.image_url = fields.image_url;
  }
}

/**
 * Leaves `id` out, so records built from this data have none; `record` is the name used in error
 * messages.
 */
function readRawg(record: string, map: unknown): GGPFields {
  const r = new JsonReader(record, map);
  return { title: r.str('title'), image_url: r.str('image_url') };
}

export class Game extends GGP {
  /**
   * Subclass fields are set after the base constructor returns, so `GGP`'s constructor cannot rely
   * on `type`.
   */
  readonly type: GGPType = GGPType.game;

  static fromRawg(map: unknown): Game {
    return new Game(readRawg('Game', map));
  }
}

export class Genre extends GGP {
  readonly type: GGPType = GGPType.genre;

  static fromRawg(map: unknown): Genre {
    return new Genre(readRawg('Genre', map));
  }
}

export class Platform extends GGP {
  readonly type: GGPType = GGPType.platform;

  static fromRawg(map: unknown): Platform {
    return new Platform(readRawg('Platform', map));
  }
}
