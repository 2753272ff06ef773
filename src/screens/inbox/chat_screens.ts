// Chat, with the chat socket's client: the screens the router fetches as one piece of code the first time one of them is opened.
export { InboxPage } from './inbox_page';
export { NewChat } from './new_chat';
export { ChatPage } from './chat_page';
