/*
 * Checks both directions of `Comment`: reading a back-end record, with its defaults and refusals,
 * and writing the body sent for a new comment or reply.
 */
import { Comment } from './comment';
import { commentJson } from './fixtures';

describe('Comment.fromMap', () => {
  it('reads the author and gives false flags when they are missing', () => {
    const c = Comment.fromMap(
      commentJson({
        user: { id: 2, name: 'Ann', username: 'ann', profile_url: 'p', verified: true },
        likes: 4,
      }),
    );
    // The three flags are missing from the JSON and come out false, while a missing count such as
    // `replies` stays undefined.
    expect(c).toMatchObject({
      id: 5,
      userId: 2,
      userName: 'Ann',
      userUsername: 'ann',
      userProfileUrl: 'p',
      userVerified: true,
      body: 'hi',
      likes: 4,
      isLiked: false,
      isPinned: false,
      isStarred: false,
    });
    expect(c.replies).toBeUndefined();
    // `fromMap` never sets `postId`, so a comment that was read does not know its post.
    expect(c.postId).toBeUndefined();
  });

  it.each([
    ['user', undefined],
    ['user', null],
    ['user', [1]],
    ['created_at', undefined],
    ['created_at', '2024-13-45T99:00:00Z'],
    ['liked', 1],
    ['is_pinned', 'no'],
    ['replies', '2'],
  ])('fails on %s = %j', (key, value) => {
    const json = commentJson({ [key]: value });
    // Spreading an undefined override still leaves the key present, so it is deleted to make the
    // record truly lack it.
    if (value === undefined) delete json[key];
    expect(() => Comment.fromMap(json)).toThrow(new RegExp(`Comment: "${key}"`));
  });
});

describe('Comment.toMap', () => {
  const author = { userId: 2, userName: 'Ann', userUsername: 'ann', userProfileUrl: 'p', body: 'nice' };

  // `isLiked: false` must survive as `didLike`: only absent fields are dropped, not false ones.
  it.each([
    [
      'a comment',
      new Comment({ ...author, postId: 9, isLiked: false }),
      { user_id: 2, post_id: 9, body: 'nice', didLike: false },
    ],
    [
      'a reply',
      new Comment({ ...author, parentCommentId: 5 }),
      { user_id: 2, parent_comment_id: 5, body: 'nice' },
    ],
  ])('writes %s with only the keys it has, in order', (_, comment, expected) => {
    const map = comment.toMap();
    expect(map).toEqual(expected);
    // `toEqual` ignores key order and undefined entries, so the key lists are compared as well.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
  });
});
