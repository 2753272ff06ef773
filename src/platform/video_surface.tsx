// The shape both platform files share (video_surface.native.tsx on phones, video_surface.web.tsx in browsers).
// Bundlers and Jest pick one of those by suffix; this file only tells the type checker what they provide.
import type React from 'react';

import type { VideoSurfaceProps } from './video_surface_types';

export type { VideoFit, VideoSurfaceProps } from './video_surface_types';

/** The picture of a platform player, filling the box of its parent as `contentFit` says. */
export declare function VideoSurface(props: VideoSurfaceProps): React.JSX.Element;
