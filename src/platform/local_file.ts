/**
 * A file the app holds on this device, as the photo picker, the image compressor and the upload screens
 * pass it around. `uri` is where it is read from: on phones a "file://" address (the picker's result, or
 * one in the app's cache directory); on the web a "blob:" object URL or a "data:" URI, since a browser
 * gives pages no file paths. `name` and `type` (a MIME type such as "image/jpeg") are optional hints.
 */
export type LocalFile = { uri: string; name?: string; type?: string };
