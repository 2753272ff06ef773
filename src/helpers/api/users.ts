import { Activity } from '../../models/activity';
import { withoutAbsent } from '../../models/json_reader';
import { User } from '../../models/user';
import type { HttpResponse, Query } from '../http_client';
import { signInService } from '../sign_in_service';
import { ApiClient, listOf, seg, type CancelToken } from './client';

export type UserDataChange = {
  name?: string;
  username?: string;
  bio?: string;
  isPrivatePlus?: boolean;
  allowsTagging?: boolean;
  profilePicUrl?: string;
  bannerPicUrl?: string;
  socialLinks?: Record<string, string>[];
};

/** Users, the device token, following, the account and its activity. Reached through the `Database` facade. */
export class UsersApi {
  /** By id, or with `username` given the first user of that name (`id` then unused). */
  static async getUser(id: number, { username }: { username?: string } = {}): Promise<User> {
    if (username === undefined) {
      const res = await ApiClient.get(`/users/${seg(id)}`, []);
      return User.fromMap(res.data);
    }
    const res = await ApiClient.get('/users', [['username', username]]);
    const users = listOf(res.data, User.fromMap);
    if (users.length === 0) throw new RangeError('Database.getUser: no user has that username');
    return users[0];
  }

  /**
   * The signed-in user's own account, read with its ID token: the back end sends the e-mail address only to
   * its owner, and the account pages need it.
   */
  static async getSignedInUser(id: number): Promise<User> {
    const res = await ApiClient.authorized('GET', `/users/${seg(id)}`);
    return User.fromMap(res.data);
  }

  static async updateUserDeviceToken(token: string): Promise<void> {
    await ApiClient.authorized('PUT', '/notifications/user_tokens', { body: { token } });
  }

  /** Always the first page, sorted by followers. */
  static async searchUsers(
    cancelToken: CancelToken | undefined,
    limit: number,
    search: string,
  ): Promise<User[]> {
    const res = await ApiClient.get(
      '/users',
      [
        ['offset', 0],
        ['limit', limit],
        ['sort_by', 'followers'],
        ['search', search],
      ],
      cancelToken,
    );
    return listOf(res.data, User.fromMap);
  }

  static async getTrendingProfiles(limit: number, offset: number): Promise<User[]> {
    const res = await ApiClient.get('/users', [
      ['offset', offset],
      ['limit', limit],
      ['sort_by', 'followers'],
    ]);
    return listOf(res.data, User.fromMap);
  }

  static async getFollowers(userId: number, limit: number, offset: number, search?: string): Promise<User[]> {
    const path = `/users/${seg(userId)}/followers`;
    const query: Query = [
      ['search', search],
      ['limit', limit],
      ['offset', offset],
    ];
    // Public: the header is left as it is, but a failure is reported here like the feed's.
    const res = await ApiClient.selfReported('getFollowers', () => ApiClient.get(path, query), {
      authorized: false,
    });
    return listOf(res.data, User.fromMap);
  }

  static async getFollowing(userId: number, limit: number, offset: number, search?: string): Promise<User[]> {
    const res = await ApiClient.get(`/users/${seg(userId)}/following`, [
      ['search', search],
      ['limit', limit],
      ['offset', offset],
    ]);
    return listOf(res.data, User.fromMap);
  }

  /** True when the back end answered 204, false on another success. */
  static async followUser(userId: number): Promise<boolean> {
    const res = await ApiClient.authorized('POST', `/users/${seg(userId)}/follow`);
    return res.status === 204;
  }

  static async unfollowUser(userId: number): Promise<boolean> {
    const res = await ApiClient.authorized('POST', `/users/${seg(userId)}/unfollow`);
    return res.status === 204;
  }

  /** Sends only what is given; an empty text or list counts as given. */
  static async updateUserData(change: UserDataChange = {}): Promise<HttpResponse> {
    const body = withoutAbsent([
      ['name', change.name],
      ['username', change.username],
      ['bio', change.bio],
      ['is_private_plus', change.isPrivatePlus],
      ['allows_tagging', change.allowsTagging],
      ['profile_url', change.profilePicUrl],
      ['banner_url', change.bannerPicUrl],
      ['social_urls', change.socialLinks],
    ]);
    return ApiClient.authorized('PATCH', '/users/me', { body });
  }

  static async changeUserEmail(newEmail: string): Promise<void> {
    await ApiClient.authorized('POST', '/change_email', { body: { new_email: newEmail } });
  }

  static async changeUserPassword(currentPassword: string, newPassword: string): Promise<void> {
    await ApiClient.authorized('POST', '/change_password', {
      body: { current_password: currentPassword, new_password: newPassword },
    });
  }

  /**
   * Deletes the signed-in account, but only after the back end has accepted `password` for it: a wrong
   * password fails with the check's status error and nothing is deleted.
   */
  static async deleteAccount(password?: string): Promise<void> {
    const session = signInService();
    const email = session.currentEmail();
    if (!email) throw new Error('Database.deleteAccount: no signed-in account');
    await session.checkPassword(email, password ?? '');
    await ApiClient.authorized('DELETE', '/users/me');
  }

  /** Whether the e-mail (asked first) or the username is free; false without a request when neither is given. */
  static async isAvailable({
    email,
    username,
  }: { email?: string; username?: string } = {}): Promise<boolean> {
    let res: HttpResponse;
    if (email !== undefined) res = await ApiClient.get('/check_email', [['email', email]]);
    else if (username !== undefined) res = await ApiClient.get('/check_username', [['username', username]]);
    else return false;
    if (typeof res.data !== 'boolean')
      throw new TypeError('Database.isAvailable: the answer is not a boolean');
    return res.data;
  }

  static async getActivities(limit: number, offset: number): Promise<Activity[]> {
    const res = await ApiClient.authorized('GET', '/notifications/me', {
      query: [
        ['offset', offset],
        ['limit', limit],
      ],
    });
    return listOf(res.data, Activity.fromMap);
  }
}
