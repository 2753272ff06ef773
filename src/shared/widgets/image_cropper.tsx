import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { LocalFile } from '../../platform/local_file';
import { openPage } from '../../routes';
import { usePageRoute } from '../page_routes/navigator';
import { Header } from './header';
import { colors, fonts } from '@/theme';
import { debugWarn } from '../../util/debug_log';
import { useAppDimensions } from '@/util/ui_scale';

export type ChipShape = 'circle' | 'rect';

export const MAX_ZOOM = 5.0;
export const FRAME_RADIUS = 100.0;
/** The longer side of a cropped picture, in pixels, at most. */
export const CROP_QUALITY = 600;

type Size = { width: number; height: number };
type Rect = { originX: number; originY: number; width: number; height: number };

/** The ratio a rectangular frame uses: kept above 0 and at most 1. */
export function clampHeightRatio(ratio: number): number {
  if (!(ratio > 0)) return 1;
  return Math.min(ratio, 1);
}

/** The crop frame on screen: a circle of the frame radius, or a rectangle across the screen. */
export function frameSize(shape: ChipShape, ratio: number, screenWidth: number): Size {
  if (shape === 'circle') return { width: 2 * FRAME_RADIUS, height: 2 * FRAME_RADIUS };
  const width = Math.max(2 * FRAME_RADIUS, screenWidth - 2 * 16);
  return { width, height: width * clampHeightRatio(ratio) };
}

/** The picture's scale at zoom 1: just covering the frame. */
export function baseScale(image: Size, frame: Size): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

/** Keeps the picture's offset (its centre from the frame's centre) so that it still covers the frame. */
export function clampOffset(offset: { x: number; y: number }, image: Size, frame: Size, scale: number) {
  const maxX = Math.max(0, (image.width * scale - frame.width) / 2);
  const maxY = Math.max(0, (image.height * scale - frame.height) / 2);
  return { x: Math.min(maxX, Math.max(-maxX, offset.x)), y: Math.min(maxY, Math.max(-maxY, offset.y)) };
}

/** The part of the picture (in its own pixels) under the frame. */
export function cropRect(image: Size, frame: Size, zoom: number, offset: { x: number; y: number }): Rect {
  const scale = baseScale(image, frame) * Math.min(MAX_ZOOM, Math.max(1, zoom));
  const o = clampOffset(offset, image, frame, scale);
  const width = Math.min(image.width, frame.width / scale);
  const height = Math.min(image.height, frame.height / scale);
  const originX = Math.min(image.width - width, Math.max(0, image.width / 2 - o.x / scale - width / 2));
  const originY = Math.min(image.height - height, Math.max(0, image.height / 2 - o.y / scale - height / 2));
  return {
    originX: Math.round(originX),
    originY: Math.round(originY),
    width: Math.max(1, Math.round(width)),
    height: Math.max(1, Math.round(height)),
  };
}

/** Cuts `rect` out of the picture as a new PNG file, its longer side at most `quality` pixels. */
export async function cutPicture(
  file: LocalFile,
  rect: Rect,
  quality: number = CROP_QUALITY,
): Promise<LocalFile> {
  const context = ImageManipulator.manipulate(file.uri).crop(rect);
  const longer = Math.max(rect.width, rect.height);
  if (longer > quality) {
    context.resize(rect.width >= rect.height ? { width: quality } : { height: quality });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG });
  return { uri: saved.uri, name: 'cropped.png', type: 'image/png' };
}

/** The crop page's one rule on leaving: the first result closes it, later ones do nothing. */
export class CropPageState {
  private closed = false;

  constructor(
    readonly file: LocalFile,
    private readonly cut: () => Promise<LocalFile | undefined>,
    private readonly close: (file: LocalFile) => void,
  ) {}

  skip(): void {
    this.finish(this.file);
  }

  /** Asks the cropper for its picture; nothing from it gives back the picked file. A failure keeps the page. */
  async crop(): Promise<void> {
    const cropped = await this.cut();
    this.finish(cropped ?? this.file);
  }

  private finish(file: LocalFile): void {
    if (this.closed) return;
    this.closed = true;
    this.close(file);
  }
}

/** The picture's place under the frame: zoom and offset, kept so that the picture covers the frame. */
export class CropView {
  image: Size | undefined;
  zoom = 1;
  offset = { x: 0, y: 0 };
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private startZoom = 1;
  private start = { x: 0, y: 0 };

  constructor(readonly frame: Size) {}

  setImage(image: Size): void {
    this.image = image;
    this.apply();
  }

  panStart(): void {
    this.start = { ...this.offset };
  }

  panUpdate(dx: number, dy: number): void {
    this.offset = { x: this.start.x + dx, y: this.start.y + dy };
    this.apply();
  }

  pinchStart(): void {
    this.startZoom = this.zoom;
  }

  pinchUpdate(factor: number): void {
    this.zoom = Math.min(MAX_ZOOM, Math.max(1, this.startZoom * factor));
    this.apply();
  }

  /** The part of the picture under the frame, or undefined while no picture is shown. */
  rect(): Rect | undefined {
    return this.image ? cropRect(this.image, this.frame, this.zoom, this.offset) : undefined;
  }

  private apply(): void {
    if (!this.image) return;
    const scale = baseScale(this.image, this.frame) * this.zoom;
    this.offset = clampOffset(this.offset, this.image, this.frame, scale);
    this.scale.setValue(scale);
    this.x.setValue(this.offset.x);
    this.y.setValue(this.offset.y);
  }
}

type CropperProps = { file: LocalFile; chipShape: ChipShape; chipHeightRatio: number };

/** The full-screen crop page: the picture under a fixed frame, moved and zoomed by the user. */
export function ImageCroppingInterface({
  file,
  chipShape,
  chipHeightRatio,
}: CropperProps): React.JSX.Element {
  const { pop } = usePageRoute();
  const { width } = useAppDimensions();
  const [view] = useState(() => new CropView(frameSize(chipShape, chipHeightRatio, width)));
  const [image, setImage] = useState<Size | undefined>(undefined);
  const frame = view.frame;

  useEffect(() => {
    let live = true;
    Image.getSize(
      file.uri,
      (w, h) => {
        if (!live) return;
        view.setImage({ width: w, height: h });
        setImage({ width: w, height: h });
      },
      () => undefined, // an undecodable file shows no picture; "Skip" still works
    );
    return () => {
      live = false;
    };
  }, [file.uri, view]);

  const [state] = useState(
    () =>
      new CropPageState(
        file,
        async () => {
          const rect = view.rect();
          return rect ? cutPicture(file, rect) : undefined;
        },
        (result) => pop(result),
      ),
  );

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => view.panStart())
      .onUpdate((e) => view.panUpdate(e.translationX, e.translationY));
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => view.pinchStart())
      .onUpdate((e) => view.pinchUpdate(e.scale));
    return Gesture.Simultaneous(pan, pinch);
  }, [view]);

  return (
    <View style={styles.page} testID="image-cropping-interface">
      <GestureDetector gesture={gesture}>
        <View style={styles.cropper} testID="image-cropper">
          {image && (
            <Animated.Image
              source={{ uri: file.uri }}
              style={{
                width: image.width,
                height: image.height,
                transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }],
              }}
            />
          )}
          <View pointerEvents="none" style={styles.frameLayer}>
            <View
              style={[
                styles.frame,
                { width: frame.width, height: frame.height },
                chipShape === 'circle' && { borderRadius: frame.width / 2 },
              ]}
            />
          </View>
        </View>
      </GestureDetector>
      <View style={[styles.band, { height: 0.25 * width, paddingTop: 0.08 * width }]}>
        <Header
          color="transparent"
          testID="image-cropper-header"
          left={<Text style={[styles.action, styles.skip]}>Skip</Text>}
          onLeftTap={() => state.skip()}
          right={<Text style={[styles.action, styles.crop]}>Crop</Text>}
          onRightTap={() => {
            state.crop().catch((error: unknown) => {
              debugWarn(`Crop failed: ${error instanceof Error ? error.message : String(error)}`);
            });
          }}
        />
      </View>
    </View>
  );
}

/** Lets the user cut a just-picked picture to a circle or a wide rectangle. */
export class ImageCropper {
  /**
   * Yields the cropped picture after "Crop", `file` itself after "Skip", or undefined when the user
   * leaves with the back gesture. Pages open on the app's one navigator; `context` is not needed.
   */
  static crop(
    chipShape: ChipShape,
    _context: unknown,
    file: LocalFile,
    { chipHeightRatio = 1.0 }: { chipHeightRatio?: number } = {},
  ): Promise<LocalFile | undefined> {
    return openPage<'ImageCropper', LocalFile>('ImageCropper', { file, chipShape, chipHeightRatio });
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  cropper: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  frameLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { borderWidth: 2, borderColor: colors.white },
  band: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.black },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'transparent',
  },
  slot: { flex: 1 },
  centre: { flex: 1 },
  right: { alignItems: 'flex-end' },
  action: { fontFamily: fonts.regular, fontSize: 16, fontWeight: '400' },
  skip: { color: colors.grey, textAlign: 'left' },
  crop: { color: colors.accent, textAlign: 'right' },
});
