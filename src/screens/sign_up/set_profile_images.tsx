/*
 * Implements the two optional image steps of the sign-up, picture and banner, as one component
 * driven by a table. A tap picks a file, sends it through the crop screen and writes the result
 * onto the sign-up record, which is handed on from page to page. The record is changed in place,
 * so the component forces its own redraw once the image was replaced. Going on needs no image; the
 * header's word changes, but its action stays the same.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Signupper } from '../../models/signupper';
import type { LocalFile } from '../../platform/local_file';
import { popPage } from '../../shared/page_routes/navigator';
import { Header } from '../../shared/widgets/header';
import type { ChipShape } from '../../shared/widgets/image_cropper';
import { SignUpButton } from '../../shared/widgets/sign_up_button';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { DefaultBannerArt, DefaultProfileArt } from './widgets/sign_up_art';
import { SignUpFooter } from './widgets/sign_up_footer';
import { signUpPageStyles } from './widgets/sign_up_page_styles';
import { openPage } from '../../routes';
import { colors, fonts } from '@/theme';
import { debugLog } from '../../util/debug_log';

/** Picked pictures are scaled down to fit this square. */
export const PICK_MAX_SIDE = 800;

export type ImageStepKind = 'picture' | 'banner';

/**
 * What differs between the steps apart from the preview's size and default art, which the
 * component chooses by kind.
 */
type StepConfig = {
  title: string;
  label: string;
  shape: ChipShape;
  /**
   * Left out for the circle, so that step passes no ratio to the cropper.
   */
  chipHeightRatio?: number;
  /**
   * The record's property that holds this step's image. Narrowing it to these two keys lets the
   * same expression read and write the record with full type checking.
   */
  field: 'profilePictureFile' | 'bannerPictureFile';
};

export const IMAGE_STEPS: Record<ImageStepKind, StepConfig> = {
  picture: { title: 'Profile Picture', label: 'Upload', shape: 'circle', field: 'profilePictureFile' },
  banner: {
    title: 'Profile Banner',
    label: 'Upload Image',
    shape: 'rect',
    chipHeightRatio: 0.33,
    field: 'bannerPictureFile',
  },
};

/**
 * Both calls may yield undefined, with different meanings: from pick it ends the step's work with
 * nothing changed, from crop it is stored and so removes the held image.
 */
export type PickServices = {
  pick: () => Promise<LocalFile | undefined>;
  crop: (shape: ChipShape, file: LocalFile, chipHeightRatio?: number) => Promise<LocalFile | undefined>;
};

// The picture tools load on first use.
const pictureTools = () => import('../../shared/widgets/picture_tools');

const defaultPickServices: PickServices = {
  // The size limit is applied while picking, so the cropper already receives the reduced file.
  pick: async () => (await pictureTools()).pickImage({ maxSide: PICK_MAX_SIDE }),
  // Without a ratio the options object stays empty instead of carrying the key with an undefined
  // value.
  crop: async (shape, file, chipHeightRatio) =>
    (await pictureTools()).ImageCropper.crop(
      shape,
      undefined,
      file,
      chipHeightRatio === undefined ? {} : { chipHeightRatio },
    ),
};

/**
 * Picks and crops the step's image into the sign-up record. Whatever the crop screen yields is held, so
 * leaving it without a choice clears an earlier image; closing the picker, or a failure, changes nothing.
 * True when the held image was replaced.
 */
export async function pickStepImage(
  kind: ImageStepKind,
  signupper: Signupper,
  services: PickServices = defaultPickServices,
): Promise<boolean> {
  const step = IMAGE_STEPS[kind];
  try {
    const picked = await services.pick();
    // Returns before the record is touched, so an image chosen earlier stays.
    if (!picked) return false;
    // The assignment waits for the crop, so a crop that throws leaves the earlier image in place.
    // An undefined result is written too and still counts as a change: the preview goes back to
    // the default art and the header to "Skip".
    signupper[step.field] = await services.crop(step.shape, picked, step.chipHeightRatio);
    return true;
  } catch (error) {
    // A failure is logged and shows no message; the caller sees the same false as for a closed
    // picker.
    debugLog(`Picking an image failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/**
 * Serves both steps. The caller supplies where "Next" or "Skip" leads, as that is the one thing
 * the kind does not settle here.
 */
function ProfileImageStep({
  kind,
  signupper,
  next,
  services,
}: {
  kind: ImageStepKind;
  signupper: Signupper;
  next: () => void;
  services?: PickServices;
}): React.JSX.Element {
  // React cannot see a change made inside the record, so this counter exists to cause a render;
  // its value is never read.
  const [, setVersion] = useState(0);
  const step = IMAGE_STEPS[kind];
  // Read again on every render, which is how the redraw after a pick reaches the preview and the
  // header.
  const held = signupper[step.field];
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // The picture's radius is half its side, which makes it a circle: on a screen 400 wide the box
  // is 144 by 144 with a radius of 72. The banner on a screen 400 by 800 is 360 by 128.
  const box =
    kind === 'picture'
      ? { width: 0.36 * w, height: 0.36 * w, borderRadius: 0.18 * w }
      : { width: 0.9 * w, height: 0.16 * h, borderRadius: 10 };
  const pick = () => {
    // No rejection handler is needed for the picking itself, since pickStepImage turns its
    // failures into false. The redraw is skipped when nothing was replaced.
    void pickStepImage(kind, signupper, services).then((changed) => {
      if (changed) setVersion((v) => v + 1);
    });
  };

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']} testID={`sign-up-${kind}-page`}>
      <Header
        color={colors.white}
        left={UIIcon.leftArrow({ color: colors.black })}
        onLeftTap={() => popPage()}
        center={<Text style={styles.title}>{step.title}</Text>}
        right={<Text style={styles.next}>{held ? 'Next' : 'Skip'}</Text>}
        onRightTap={next}
        testID={`sign-up-${kind}-header`}
      />
      <View style={styles.middle}>
        <Pressable
          role="button"
          onPress={pick}
          aria-label={kind === 'picture' ? 'Choose a profile picture' : 'Choose a banner'}
          style={[box, styles.preview, { borderWidth: 0.002 * w }, held ? styles.held : null]}
          testID={`sign-up-${kind}-preview`}
        >
          {held ? (
            <Image
              accessibilityLabel={'Chosen picture'}
              source={{ uri: held.uri }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
            />
          ) : kind === 'picture' ? (
            <DefaultProfileArt size={box.width} />
          ) : (
            <DefaultBannerArt width={box.width} height={box.height} />
          )}
        </Pressable>
      </View>
      <View style={styles.bottom}>
        <SignUpButton
          height={0.067 * h}
          width={0.9 * w}
          text={step.label}
          color="transparent"
          borderColor={colors.black}
          textColor={colors.black}
          onPressed={pick}
          testID={`sign-up-${kind}-upload`}
        />
        <SignUpFooter />
      </View>
    </SafeAreaView>
  );
}

/** The third sign-up step: an optional profile picture, cut to a circle. */
export function SetProfilePicture({
  signupper,
  services,
}: {
  signupper: Signupper;
  /**
   * May stay undefined all the way down: the default parameter of pickStepImage then supplies the
   * real picker and cropper.
   */
  services?: PickServices;
}): React.JSX.Element {
  return (
    <ProfileImageStep
      kind="picture"
      signupper={signupper}
      services={services}
      next={() => void openPage('SetProfileBanner', { signupper })}
    />
  );
}

/** The fourth sign-up step: an optional banner, cut to a wide strip. */
export function SetProfileBanner({
  signupper,
  services,
}: {
  signupper: Signupper;
  services?: PickServices;
}): React.JSX.Element {
  // The same record travels on to the confirmation page, with whatever images were chosen or
  // skipped.
  return (
    <ProfileImageStep
      kind="banner"
      signupper={signupper}
      services={services}
      next={() => void openPage('ConfirmProfile', { signupper })}
    />
  );
}

/**
 * The preview hides its overflow because the chosen image fills the box absolutely; without that
 * its corners would stick out past the rounded border.
 */
const styles = StyleSheet.create({
  ...signUpPageStyles,
  next: {
    fontFamily: fonts.regular,
    fontSize: 16,
    fontWeight: '400',
    color: colors.accent,
    textAlign: 'right',
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  preview: { borderColor: colors.black, overflow: 'hidden' },
  held: { backgroundColor: colors.heldPicture },
  bottom: { alignItems: 'center' },
});
