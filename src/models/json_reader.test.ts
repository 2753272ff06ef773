/*
 * Pins down which date texts `parseIsoDate` accepts, which instant they give, and how a faulty
 * record is reported. The date tables call the parser directly; the record tables go through the
 * models' `fromMap`, so they exercise the reader, the nesting and the renaming of paths together.
 * Their rows hold functions instead of results, so that the throw happens inside `expect` and not
 * while the table is being built.
 */
import { Activity } from './activity';
import { Comment } from './comment';
import { Conversation } from './conversation';
import { commentJson, postJson } from './fixtures';
import { parseIsoDate, RecordReadError } from './json_reader';
import { Post } from './post';

describe('parseIsoDate', () => {
  // The rows carry a zone or are a date alone, which is read as UTC, so the results do not depend
  // on the machine's zone. The offset is subtracted: 10:00 on 31 December at -23:59 is 1439
  // minutes earlier than UTC, hence 09:59 on 1 January.
  it.each([
    ['2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00.1234567Z', '2024-03-01T10:00:00.123Z'],
    ['2024-03-01T12:00:00+02:00', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T12:00:00+0200', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T12:00:00+02', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01 10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01', '2024-03-01T00:00:00.000Z'],
    ['2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
    ['2000-02-29', '2000-02-29T00:00:00.000Z'],
    ['2024-12-31T10:00:00-23:59', '2025-01-01T09:59:00.000Z'],
    // Short fractions are tenths and hundredths; a comma and a small z mark as well.
    ['2024-03-01T10:00:00,5Z', '2024-03-01T10:00:00.500Z'],
    ['2024-03-01T10:00:00.25z', '2024-03-01T10:00:00.250Z'],
    // Years with a sign, six digits or below 1000 are years as written, not 19xx.
    ['+002024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['0099-03-01T10:00:00Z', '0099-03-01T10:00:00.000Z'],
    ['-000001-01-01', '-000001-01-01T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(iso);
  });

  it('reads a time without a zone mark as local time', () => {
    // Built from local parts, so the expectation holds in whichever zone the tests run. Month 2 is
    // March, as months count from 0.
    expect(parseIsoDate('2024-03-01T10:00:00')?.getTime()).toBe(new Date(2024, 2, 1, 10, 0, 0).getTime());
  });

  it.each([
    'March 1, 2024',
    '2024-13-45T10:00:00Z',
    '2024-03-01T25:00:00Z',
    '1709287200',
    '',
    '2024/03/01',
    // Days and times that do not exist are not moved to the next ones.
    '2024-02-30',
    '2023-02-29',
    '1900-02-29T00:00:00Z',
    '2024-04-31T10:00:00Z',
    '2024-00-10',
    '2024-03-00',
    '2024-03-01T24:00:00Z',
    '2024-03-01T10:60:00Z',
    '2024-03-01T10:00:60Z',
    '2024-03-01T10:00:00+24:00',
    '2024-03-01T10:00:00+02:60',
    // Marks without what they announce, and anything after the zone.
    '2024-03-01T10',
    '2024-03-01T10:00:00.Z',
    '2024-03-01T10:00:00+02:',
    '2024-03-01T10:00:00Zx',
  ])('refuses %j', (text) => {
    // The parser answers `undefined` instead of throwing; `JsonReader.date` turns that into an
    // error naming the key.
    expect(parseIsoDate(text)).toBeUndefined();
  });
});

describe('records that cannot be right', () => {
  // The first integer past the safe range: it still passes `Number.isInteger`, so only the
  // `isSafeInteger` check refuses it.
  const beyond = 2 ** 53;
  it.each([
    ['a post id beyond the safe range', () => Post.fromMap(postJson({ id: beyond })), 'Post', 'id'],
    ['a count beyond the safe range', () => Post.fromMap(postJson({ likes: -beyond })), 'Post', 'likes'],
    [
      'a tagged id beyond the safe range',
      () => Post.fromMap(postJson({ tagged_ids: [1, beyond] })),
      'Post',
      'tagged_ids',
    ],
    [
      'an author id beyond the safe range',
      () => Post.fromMap(postJson({ user: { id: beyond } })),
      'Post.user',
      'id',
    ],
    [
      'a comment id beyond the safe range',
      () => Comment.fromMap(commentJson({ id: 1e300 })),
      'Comment',
      'id',
    ],
    [
      'an impossible date',
      () => Post.fromMap(postJson({ created_at: '2024-02-30T10:00:00Z' })),
      'Post',
      'created_at',
    ],
  ])('refuses %s', (_, read, record, key) => {
    expect(read).toThrow(RecordReadError);
    // The class alone would also match a fault in another field, so record and key are compared
    // too. `read` runs once for each assertion and builds its JSON anew.
    expect(read).toThrow(expect.objectContaining({ record, key }));
  });

  const activity = { created_at: '2024-03-01T10:00:00Z', user: { id: 3 } };
  const conversation = { updated_at: '2024-03-01T10:00:00Z', members: [{ id: 1 }, { id: 2 }] };
  // `under` replaces the name before the first dot with the outer path: "Post.user" under
  // "Activity.post" becomes "Activity.post.user".
  it.each([
    [
      'a post inside an activity',
      () => Activity.fromMap({ ...activity, post: postJson({ id: 'x' }) }),
      'Activity.post',
      'id',
    ],
    [
      'the author of a post inside an activity',
      () => Activity.fromMap({ ...activity, post: postJson({ user: { id: 'x' } }) }),
      'Activity.post.user',
      'id',
    ],
    [
      'the actor of an activity',
      () => Activity.fromMap({ ...activity, user: { id: beyond } }),
      'Activity.user',
      'id',
    ],
    [
      'a member of a conversation',
      () => Conversation.fromMap({ ...conversation, members: [{ id: 1 }, { id: 'two' }] }),
      'Conversation.members[1]',
      'id',
    ],
    [
      'the last message of a conversation',
      () => Conversation.fromMap({ ...conversation, last_message: { id: 1, sender_id: beyond } }),
      'Conversation.last_message',
      'sender_id',
    ],
  ])('names the path of a fault in %s', (_, read, record, key) => {
    expect(read).toThrow(expect.objectContaining({ record, key }));
    // Dots and brackets are escaped, since a bare `[1]` would be a character class matching just
    // "1". The `^` makes sure the message starts at the outermost record.
    expect(read).toThrow(new RegExp(`^${record.replace(/[.[\]]/g, '\\$&')}: "${key}" must be`));
  });
});
