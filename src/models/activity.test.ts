/*
 * Checks how `Activity.fromMap` turns a back-end row into a record: which kind it gets, when the
 * post is absent, and which malformed rows are refused with a `TypeError`.
 */
import { Activity, ActivityType } from './activity';
import { postJson } from './fixtures';

const base = { created_at: '2024-03-01T10:00:00Z', user: { id: 3, name: 'Bo' } };

describe('Activity.fromMap', () => {
  // The number is matched strictly, so the string '1' is not a like; it falls through to a
  // comment, as do null and a missing type.
  it.each([
    [0, ActivityType.follow],
    [1, ActivityType.postLike],
    [2, ActivityType.postRepost],
    [3, ActivityType.postComment],
    ['1', ActivityType.postComment],
    [null, ActivityType.postComment],
    [undefined, ActivityType.postComment],
  ])('reads "type" %j as %s', (type, expected) => {
    const json: Record<string, unknown> = { ...base };
    // An undefined case leaves the key out altogether, as in a row that never had one.
    if (type !== undefined) json.type = type;
    expect(Activity.fromMap(json).type).toBe(expected);
  });

  it.each([undefined, null])('reads "post" %j as absent', (post) => {
    expect(Activity.fromMap({ ...base, post }).post).toBeUndefined();
  });

  it('reads the actor and the post', () => {
    const a = Activity.fromMap({ ...base, type: 1, post: postJson(), comment: { body: 'x' } });
    expect(a.userPreview.name).toBe('Bo');
    expect(a.post?.id).toBe(11);
  });

  // Each row spoils one key and keeps the others valid. In the last one the fault lies inside the
  // nested post, and it still fails the whole activity.
  it.each([
    ['created_at', { user: base.user }],
    ['created_at', { ...base, created_at: 'soon' }],
    ['user', { created_at: base.created_at }],
    ['user', { ...base, user: 'Bo' }],
    ['post', { ...base, post: postJson({ aspect_ratio: null }) }],
  ])('fails on a bad %s', (_, json) => {
    expect(() => Activity.fromMap(json)).toThrow(TypeError);
  });
});
