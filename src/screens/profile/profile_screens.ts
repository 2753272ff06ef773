// A profile and its followers' and following lists: the screens the router fetches as one piece of code the
// first time one of them is opened.
export { Profile } from './profile';
export { ViewFollowersAndFollowingPage } from './followers_and_following/view_followers_and_following_page';
