/*
 * Renders two settings pages: one with the legal texts and the version, one with the ways to get
 * in touch. Neither keeps state; a tap on a link row goes straight to a SettingsService method.
 * The contact page is drawn from a table, so its rows are added, removed or reordered there
 * without touching the markup.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { SettingsService } from '../../shared/services/settings_service';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import {
  LIGHT_GREY,
  RowArrow,
  SettingsFrame,
  SettingsListTile,
  settingsText,
} from './widgets/settings_frame';

/** The legal pages and the app's version. */
export function AboutPage(): React.JSX.Element {
  // The heading and the version row have no onTap. The version is text written here, not read from
  // the installed app, so it has to be kept in step by hand.
  return (
    <SettingsFrame title="About Velmor" testID="about-page">
      <SettingsListTile title={<Text style={settingsText.section}>Legal</Text>} testID="about-legal" />
      <SettingsListTile
        title={<Text style={settingsText.row}>Terms of Service</Text>}
        trailing={<RowArrow />}
        onTap={() => void SettingsService.openTermsOfService()}
        testID="about-terms"
      />
      <SettingsListTile
        title={<Text style={settingsText.row}>Privacy Policy</Text>}
        trailing={<RowArrow />}
        onTap={() => void SettingsService.openPrivacyPolicy()}
        testID="about-privacy"
      />
      <SettingsListTile
        title={<Text style={settingsText.row}>Version</Text>}
        trailing={<Text style={[settingsText.row, { color: LIGHT_GREY }]}>1.1.1</Text>}
        testID="about-version"
      />
    </SettingsFrame>
  );
}

type ContactRow = {
  label: string;
  icon: 'twitter' | 'facebook' | 'instagram' | 'website' | 'email';
  /**
   * The page discards this promise, so nothing on the screen waits for the link to open.
   */
  open: () => Promise<void>;
  testID: string;
};

/**
 * The order here is the order on the page. Each testID must be unique because it is also the React
 * key; the icon would not do, since three rows share 'email'. The arrow functions call the service
 * as a method at tap time, so `this` inside it stays the service.
 */
const CONTACT_ROWS: readonly ContactRow[] = [
  { label: 'Twitter', icon: 'twitter', open: () => SettingsService.openTwitter(), testID: 'contact-twitter' },
  {
    label: 'Facebook',
    icon: 'facebook',
    open: () => SettingsService.openFacebook(),
    testID: 'contact-facebook',
  },
  {
    label: 'Instagram',
    icon: 'instagram',
    open: () => SettingsService.openInstagram(),
    testID: 'contact-instagram',
  },
  { label: 'Website', icon: 'website', open: () => SettingsService.openWebsite(), testID: 'contact-website' },
  {
    label: 'Support Enquiries',
    icon: 'email',
    open: () => SettingsService.openSupportEnquiries(),
    testID: 'contact-support',
  },
  {
    label: 'Business Enquiries',
    icon: 'email',
    open: () => SettingsService.openBusinessEnquiries(),
    testID: 'contact-business',
  },
  {
    label: 'Media Enquries',
    icon: 'email',
    open: () => SettingsService.openMediaEnquiries(),
    testID: 'contact-media',
  },
];

/** The product's social pages, web site and mailboxes; also the named route "/Contact". */
export function ContactPage(): React.JSX.Element {
  // Sizes scale with the device: at 400 by 800 the icon is asked for with 24 and 24, and the gap
  // before the label is 12.
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  return (
    <SettingsFrame title="Contact Us" testID="contact-page">
      {CONTACT_ROWS.map((row) => (
        <SettingsListTile
          key={row.testID}
          title={
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              {UIIcon.contact(row.icon, 0.06 * w, 0.03 * h)}
              <View style={{ width: 0.03 * w }} />
              <Text style={settingsText.row}>{row.label}</Text>
            </View>
          }
          trailing={<RowArrow />}
          onTap={() => void row.open()}
          testID={row.testID}
        />
      ))}
    </SettingsFrame>
  );
}
