// More posts for the discover rows and the feeds of a game, genre or platform: enough of each for a second
// page. They are Zoe's, whom Mia does not follow, have no likes and are older than the rest, so the home
// feeds and the most-liked lists keep the posts they begin with.
import type { Store } from './store';

const CLIP_RATIOS: Record<number, number> = {
  1: 270 / 480,
  2: 270 / 480,
  3: 480 / 270,
  4: 480 / 270,
  5: 270 / 480,
};

type Batch = { game: string; genre: string; platform: string; clips: number; photos: number; tag: string };

const BATCHES: Batch[] = [
  { game: 'Valorant', genre: 'Shooter', platform: 'PC', clips: 12, photos: 3, tag: 'ace' },
  { game: 'Rocket League', genre: 'Sports', platform: 'PS5', clips: 8, photos: 1, tag: 'gg' },
  {
    game: 'Mario Kart 8 Deluxe',
    genre: 'Racing',
    platform: 'Nintendo Switch',
    clips: 8,
    photos: 2,
    tag: 'gg',
  },
];

/** The first id of these posts; the posts the app uploads are numbered from 1001 on. */
export const DISCOVER_SEED_FIRST_ID = 101;

export function seedDiscover(
  store: Store,
  media: (file: string) => string,
  hoursAgo: (h: number) => string,
): void {
  let id = DISCOVER_SEED_FIRST_ID;
  let hours = 200;
  for (const batch of BATCHES) {
    for (let n = 0; n < batch.clips + batch.photos; n++) {
      const video = n < batch.clips;
      const clip = (n % 5) + 1;
      const image = (n % 2) + 1;
      store.posts.set(id, {
        id,
        userId: 5,
        assetUrl: video ? media(`clip_${clip}.mp4`) : media(`image_${image}.jpg`),
        thumbnailUrl: video ? media(`clip_${clip}_thumb.jpg`) : null,
        caption: `${batch.game} ${video ? 'clip' : 'shot'} ${n + 1} #${batch.tag}`,
        game: batch.game,
        genre: batch.genre,
        platform: batch.platform,
        video,
        draft: false,
        aspectRatio: video ? CLIP_RATIOS[clip] : image === 1 ? 1 : 480 / 600,
        createdAt: hoursAgo(hours),
        aiTagged: false,
        allowsComments: true,
        allowsLikes: true,
        allowsReposts: true,
        isDiscoverable: true,
        taggedIds: [],
        hashtags: [batch.tag],
        views: 0,
        reports: 0,
        likes: new Set(),
        reposters: [],
      });
      id += 1;
      hours += 3;
    }
  }
}
