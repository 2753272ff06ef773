/** Minimal valid JSON of the back end's records, for the record tests. */
export function postJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 11,
    user: { id: 2, name: 'Ann', username: 'ann', profile_url: 'p.png', verified: false },
    aspect_ratio: 0.5625,
    created_at: '2024-03-01T10:00:00.000Z',
    tagged_ids: [],
    reposter_ids: [],
    hashtags: [],
    ...over,
  };
}

export function commentJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 5, user: { id: 2 }, body: 'hi', created_at: '2024-03-01T10:00:00Z', ...over };
}
