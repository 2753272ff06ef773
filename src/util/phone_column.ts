// The shape both files share (phone_column.native.ts on phones, phone_column.web.ts in browsers); bundlers and
// Jest pick one of those by suffix, and this file only tells the type checker what they provide.

/** How wide the app is drawn in a window `width` × `height`. */
export declare function columnWidth(width: number, height: number): number;
