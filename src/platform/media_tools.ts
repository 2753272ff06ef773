// The type checker's view of the media tools; Metro and Jest pick the `.web` or `.native` file by platform.
export { mediaTools } from './media_tools.web';
