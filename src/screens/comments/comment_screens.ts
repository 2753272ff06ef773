// A post's comments and a comment's replies: the screens the router fetches as one piece of code the first
// time one of them is opened.
export { CommentsPage } from './comments_page';
export { RepliesPage } from './replies_page';
