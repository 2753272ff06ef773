import { CatalogueApi } from './api/catalogue';
import { ApiClient } from './api/client';
import { ChatApi } from './api/chat';
import { CommentsApi } from './api/comments';
import { PostsApi } from './api/posts';
import { UsersApi } from './api/users';

export type { CatalogueOptions } from './api/catalogue';
export type { CancelToken, ClientOptions } from './api/client';
export type { PostFilters } from './api/posts';
export type { UserDataChange } from './api/users';

/**
 * The app's one client of the REST back end and of the chat server's REST interface, one static operation
 * per request. The operations live by resource under ./api/ (client, users, posts, comments, catalogue,
 * chat); this facade keeps every call site on `Database.x`.
 */
export class Database {
  /** Debug output; it only ever receives plain values, never a token or a header. */
  static get debugLog(): (line: string) => void {
    return ApiClient.debugLog;
  }

  static set debugLog(log: (line: string) => void) {
    ApiClient.debugLog = log;
  }

  static get apiClient() {
    return ApiClient.apiClient;
  }

  static get messagingClient() {
    return ApiClient.messagingClient;
  }

  static resetClients = ApiClient.resetClients;
  static forgetAuthorization = ApiClient.forgetAuthorization;

  // ---- Users, following, the account and its activity ----
  static getUser = UsersApi.getUser;
  static getSignedInUser = UsersApi.getSignedInUser;
  static updateUserDeviceToken = UsersApi.updateUserDeviceToken;
  static searchUsers = UsersApi.searchUsers;
  static getTrendingProfiles = UsersApi.getTrendingProfiles;
  static getFollowers = UsersApi.getFollowers;
  static getFollowing = UsersApi.getFollowing;
  static followUser = UsersApi.followUser;
  static unfollowUser = UsersApi.unfollowUser;
  static updateUserData = UsersApi.updateUserData;
  static changeUserEmail = UsersApi.changeUserEmail;
  static changeUserPassword = UsersApi.changeUserPassword;
  static deleteAccount = UsersApi.deleteAccount;
  static isAvailable = UsersApi.isAvailable;
  static getActivities = UsersApi.getActivities;

  // ---- Feeds, posts and drafts ----
  static getFeed = PostsApi.getFeed;
  static getPosts = PostsApi.getPosts;
  static getDrafts = PostsApi.getDrafts;
  static getRepostedPosts = PostsApi.getRepostedPosts;
  static getFeaturedPosts = PostsApi.getFeaturedPosts;
  static getPost = PostsApi.getPost;
  static uploadPost = PostsApi.uploadPost;
  static updateDraft = PostsApi.updateDraft;
  static deletePost = PostsApi.deletePost;
  static likePost = PostsApi.likePost;
  static unlikePost = PostsApi.unlikePost;
  static repostPost = PostsApi.repostPost;
  static unRepostPost = PostsApi.unRepostPost;
  static countView = PostsApi.countView;
  static reportPost = PostsApi.reportPost;
  static getPostLikes = PostsApi.getPostLikes;
  static getPostReposts = PostsApi.getPostReposts;

  // ---- Comments and replies ----
  static getComments = CommentsApi.getComments;
  static getReplies = CommentsApi.getReplies;
  static uploadComment = CommentsApi.uploadComment;
  static deleteComment = CommentsApi.deleteComment;
  static likeComment = CommentsApi.likeComment;
  static unlikeComment = CommentsApi.unlikeComment;

  // ---- Discover and the catalogue ----
  static getDiscover = CatalogueApi.getDiscover;
  static getGames = CatalogueApi.getGames;
  static getGenres = CatalogueApi.getGenres;
  static getPlatforms = CatalogueApi.getPlatforms;
  static getHashtags = CatalogueApi.getHashtags;

  // ---- Chat (never with an identity) ----
  static getConversations = ChatApi.getConversations;
  static getConversation = ChatApi.getConversation;
  static createConversation = ChatApi.createConversation;
  static getMessages = ChatApi.getMessages;
}
