import { ValueNotifier } from '../util/notifier';
import { JsonReader } from './json_reader';
import { Post } from './post';

/** One row of the discover page with its posts. */
export class DiscoverCategory {
  constructor(
    public posts: ValueNotifier<Post[]>,
    public title?: string,
    /** "game", "genre" or "platform": which filter receives `value` when more posts are loaded. */
    public type?: string,
    public value?: string,
    public arType?: string,
  ) {}

  static fromMap(map: unknown): DiscoverCategory {
    const r = new JsonReader('DiscoverCategory', map);
    const posts = r.required('posts', (k) => r.objList(k, Post.fromMap), 'a list of objects');
    return new DiscoverCategory(
      new ValueNotifier(posts),
      r.str('title'),
      r.str('type'),
      r.str('value'),
      r.str('aspect_ratio_type'),
    );
  }
}
