import { randomUUID } from 'expo-crypto';

import { typeOfExtension, type MediaTools } from './media_types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The image could not be read'));
    img.src = uri;
  });
}

/** A detached video element with its header (or, with `frame`, its first picture) loaded. */
function loadVideo(uri: string, frame: boolean): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = frame ? 'auto' : 'metadata';
    // Only a picture drawn on a canvas needs the server's leave to read a remote video's bytes; its size and
    // length read without it (asking anyway fails them on a server that gives no such leave).
    if (frame && !uri.startsWith('blob:') && !uri.startsWith('data:')) video.crossOrigin = 'anonymous';
    video.onerror = () => reject(new Error('The video could not be read'));
    if (frame) video.onloadeddata = () => resolve(video);
    else video.onloadedmetadata = () => resolve(video);
    video.src = uri;
  });
}

/**
 * Browsers have no video encoder a page can use: the video is stored as picked, and its thumbnail is the
 * first frame drawn on a canvas.
 */
export const mediaTools: MediaTools = {
  async readVideoFacts(uri) {
    const video = await loadVideo(uri, false);
    const seconds = video.duration;
    const facts = {
      durationMs: Number.isFinite(seconds) ? Math.round(seconds * 1000) : undefined,
      width: video.videoWidth,
      height: video.videoHeight,
    };
    video.removeAttribute('src');
    video.load();
    return facts;
  },

  async readImageSize(file) {
    const img = await loadImage(file.uri);
    return { width: img.naturalWidth, height: img.naturalHeight };
  },

  async compressVideo(file) {
    return file;
  },

  async makeVideoThumbnail(file) {
    const video = await loadVideo(file.uri, true);
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) throw new Error('The video has no picture');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    video.removeAttribute('src');
    video.load();
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('The video has no picture'))),
        'image/jpeg',
        0.9,
      ),
    );
    return { uri: URL.createObjectURL(blob), name: `${randomUUID()}.jpg`, type: 'image/jpeg' };
  },

  async downloadToFile(url, extension) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`The download failed (status ${res.status})`);
    const bytes = await res.blob();
    const type = typeOfExtension(extension);
    const blob = new Blob([bytes], { type });
    return { uri: URL.createObjectURL(blob), name: `${randomUUID()}.${extension}`, type };
  },
};
